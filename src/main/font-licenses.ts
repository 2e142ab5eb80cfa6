import { addLicenseCollector, type LicenseEntry } from '@/core/licenses';
import { readAssetText } from '@/core/asset-text';

// Package name as the licence names it, and the licence text shipped beside the fonts.
const fontLicenses: readonly { packageName: string; asset: number }[] = [
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  { packageName: 'Nunito', asset: require('../../assets/fonts/OFL-Nunito.txt') },
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  { packageName: 'Dancing Script', asset: require('../../assets/fonts/OFL-DancingScript.txt') },
];

let registered = false;

export function registerFontLicenses(): void {
  if (registered) return;
  registered = true;
  addLicenseCollector(async function* (): AsyncIterable<LicenseEntry> {
    for (const { packageName, asset } of fontLicenses) {
      const text = await readAssetText(asset);
      yield { packageName, paragraphs: text.split(/\r?\n/) };
    }
  });
}
