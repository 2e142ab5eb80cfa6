import { Asset } from 'expo-asset';

/** The whole text of a bundled asset (a licence, a legal document), fetched from where the web build serves it. */
export async function readAssetText(moduleId: number): Promise<string> {
  const asset = Asset.fromModule(moduleId);
  const response = await fetch(asset.uri);
  if (!response.ok) throw new Error(`asset ${asset.name} could not be read (${response.status})`);
  return response.text();
}
