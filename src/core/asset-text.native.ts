import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

/** The whole text of a bundled asset (a licence, a legal document), read from the device's copy. */
export async function readAssetText(moduleId: number): Promise<string> {
  const asset = Asset.fromModule(moduleId);
  await asset.downloadAsync();
  return new File(asset.localUri ?? asset.uri).text();
}
