// Rebuilds the app's icon subset from the glyphs the code and the backend's data use, and the
// web's WOFF2 copies of the text fonts. Run after adding or removing an icon name:
//   npm run icons
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import { textFonts, webFontPath } from './lib/font-files';
import { collectIconUses, fullFontPath, fullGlyphMap, root, subsetFontPaths, subsetGlyphMapPath } from './lib/icon-names';

// fontverter comes with subset-font (its WOFF2 encoder).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const fontverter = require('fontverter') as { convert(font: Buffer, to: 'woff2' | 'truetype'): Promise<Buffer> };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const subsetFont = require('subset-font') as (font: Buffer, text: string, options: { targetFormat: 'truetype' | 'woff2' }) => Promise<Buffer>;

async function main() {
  const { used, unknown } = collectIconUses();
  if (unknown.length) {
    console.error('These icon names are not glyphs of the icon set (MaterialCommunityIcons):');
    for (const u of unknown) console.error(`  "${u.name}" at ${u.where}`);
    process.exit(1);
  }
  const glyphs = fullGlyphMap();
  const names = [...used.keys()].sort();
  const map = Object.fromEntries(names.map((n) => [n, glyphs[n]]));
  const text = String.fromCodePoint(...names.map((n) => glyphs[n]));
  const font = readFileSync(fullFontPath);
  mkdirSync(dirname(subsetFontPaths.ttf), { recursive: true });
  writeFileSync(subsetFontPaths.ttf, await subsetFont(font, text, { targetFormat: 'truetype' }));
  writeFileSync(subsetFontPaths.woff2, await subsetFont(font, text, { targetFormat: 'woff2' }));
  writeFileSync(subsetGlyphMapPath, JSON.stringify(map, null, 1) + '\n');
  console.log(`icon subset: ${names.length} glyphs -> ${relative(root, subsetGlyphMapPath)}, ${relative(root, subsetFontPaths.ttf)}, ${relative(root, subsetFontPaths.woff2)}`);

  for (const f of textFonts) {
    const out = webFontPath(f);
    if (existsSync(out)) continue;
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, await fontverter.convert(readFileSync(join(root, f.ttf)), 'woff2'));
    console.log(`web font: ${relative(root, out)}`);
  }
}

void main();
