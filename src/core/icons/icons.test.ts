/*
 * Keeps the icon subset in step with the icon names in use. The names collected from the sources
 * are compared with the glyph map in both directions, so the map must hold exactly the used names,
 * and the names the backend stores are checked against the tables that map them to glyphs.
 * Failures throw an Error with a list instead of using expect, so that the output says where each
 * name is used and how to repair it.
 */
import { existsSync, readFileSync } from 'node:fs';

import { collectIconUses, storedIconNames, subsetFontPaths, subsetGlyphMapPath } from '../../../scripts/lib/icon-names';

import { storedIconTables } from './stored-icons';

const regenerate = 'Run `npm run icons` and commit src/core/icons/glyph-map.json and assets/icons/.';

describe('the icon subset', () => {
  // This and the reading of the glyph map run while jest collects the tests, so an unreadable map
  // fails the whole file, not one test.
  const { used, unknown } = collectIconUses();
  const subset: Record<string, number> = JSON.parse(readFileSync(subsetGlyphMapPath, 'utf8'));

  it('holds every glyph that the code, the UI kits and the backend data use', () => {
    const missing = [...used].filter(([name]) => !Object.hasOwn(subset, name)).map(([name, where]) => `  "${name}" (used at ${where})`);
    if (missing.length) throw new Error(`The icon subset lacks ${missing.length} glyph(s) the app uses:\n${missing.join('\n')}\n${regenerate}`);
  });

  it('holds no glyph that nothing uses any more', () => {
    const unused = Object.keys(subset).filter((name) => !used.has(name));
    if (unused.length) throw new Error(`The icon subset still holds glyphs nothing uses: ${unused.join(', ')}.\n${regenerate}`);
  });

  it('names only glyphs of the icon set', () => {
    if (unknown.length) {
      const list = unknown.map((u) => `  "${u.name}" at ${u.where}`).join('\n');
      throw new Error(`These icon names are not glyphs of MaterialCommunityIcons (a typo draws a question mark):\n${list}`);
    }
  });

  it('has both its fonts beside the glyph map', () => {
    expect(existsSync(subsetFontPaths.ttf) && existsSync(subsetFontPaths.woff2)).toBe(true);
  });

  it('draws every icon name the backend stores with a glyph of its own (only the fallback names fall back)', () => {
    // If storedIconNames found nothing, the list of unmapped names would be empty and the test
    // would pass without checking anything, so one known name per table is looked for first.
    const stored = storedIconNames();
    // The seeds' situations and the partner categories are there to be found.
    expect(stored.some((s) => s.table === 'support' && s.use.name === 'child_care')).toBe(true);
    expect(stored.some((s) => s.table === 'partnerCategory' && s.use.name === 'servicos')).toBe(true);
    const unmapped = stored
      .filter(({ table, use }) => {
        const t = storedIconTables[table];
        // A stored name passes if its table maps it or lists it as a fallback: "child_care" is
        // mapped, "favorite" is listed, and a name in neither is reported. The casts are needed
        // because `as const` narrows the fallback lists to their literals, and includes would then
        // refuse other strings.
        return !(t.known as readonly string[]).includes(use.name) && !(t.fallback as readonly string[]).includes(use.name);
      })
      .map(({ table, use }) => `  "${use.name}" (${table}, ${use.where})`);
    if (unmapped.length) {
      throw new Error(`The backend stores icon names the app draws only with the fallback:\n${unmapped.join('\n')}\nAdd them to src/core/icons/stored-icons.ts, then ${regenerate}`);
    }
  });
});
