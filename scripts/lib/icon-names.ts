// Which glyphs of the icon set the app uses: every string literal of the app's code that names a
// glyph, the glyphs that the UI kits draw by themselves, and the glyphs of the names the backend
// stores. `npm run icons` builds the subset from it; the icon test checks the subset against it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { storedIconTables } from '../../src/core/icons/stored-icons';

export const root = join(__dirname, '..', '..');
export const fullGlyphMapPath = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');
export const fullFontPath = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');
export const subsetGlyphMapPath = join(root, 'src/core/icons/glyph-map.json');
export const subsetFontPaths = { ttf: join(root, 'assets/icons/tavra-icons.ttf'), woff2: join(root, 'assets/icons/tavra-icons.woff2') };

/** Glyphs drawn under names the code builds at run time, which no literal shows. */
const builtAtRunTime: string[] = [];

/** Where the UI kits keep the icons they draw by themselves (a checkbox's box, a chip's cross). */
const kitSources = ['node_modules/react-native-paper/src', 'node_modules/react-native-paper-dates/src'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) return f === '__tests__' || f === '__fixtures__' || f === 'node_modules' ? [] : sourceFiles(p);
    return /\.(tsx?|jsx?)$/.test(f) && !/\.test\.|\.d\.ts$/.test(f) ? [p] : [];
  });
}

export function fullGlyphMap(): Record<string, number> {
  return JSON.parse(readFileSync(fullGlyphMapPath, 'utf8'));
}

export type IconUse = { name: string; where: string };

const literal = /(['"`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g;
// A literal given as an icon: `icon="…"`, `icon: '…'`, `selectedIcon: '…'`, `<Icon source="…"`.
const iconContext = /(?:\b[a-zA-Z]*[iI]con\s*[=:]\s*\{?\s*|<Icon\b[^>]*?\bsource=\{?\s*)(['"])([^'"\n]*)\1/g;

function lineOf(text: string, index: number): number {
  return text.slice(0, index).split('\n').length;
}

/** The stored icon names of the backend's schema and seed data, with where each is. */
export function storedIconNames(): { table: keyof typeof storedIconTables; use: IconUse }[] {
  const dir = join(root, 'supabase');
  const files = sourceFilesSql(dir);
  const found: { table: keyof typeof storedIconTables; use: IconUse }[] = [];
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const where = (i: number) => `${relative(root, file)}:${lineOf(text, i)}`;
    // support_topics rows: the icon is the sixth value of each row of the seed's insert.
    for (const insert of text.matchAll(/insert into public\.support_topics\s*\(([^)]*)\)\s*values([\s\S]*?)(?:on conflict|;)/g)) {
      const columns = insert[1].split(',').map((c) => c.trim());
      const at = columns.indexOf('icon');
      if (at < 0) continue;
      const base = (insert.index ?? 0) + insert[0].indexOf(insert[2]);
      for (const row of insert[2].matchAll(/\(((?:'(?:[^']|'')*'|[^()'])*)\)/g)) {
        const values = [...row[1].matchAll(/'((?:[^']|'')*)'|(-?\d+)/g)].map((v) => v[1] ?? v[2]);
        if (values[at]) found.push({ table: 'support', use: { name: values[at], where: where(base + (row.index ?? 0)) } });
      }
    }
    // The column defaults of support_topics.icon and the codes of partners.category's check.
    for (const m of text.matchAll(/\bicon\s+text[^,\n]*default\s+'([^']+)'/g)) {
      if (tableAt(text, m.index ?? 0) === 'support_topics') found.push({ table: 'support', use: { name: m[1], where: where(m.index ?? 0) } });
    }
    for (const m of text.matchAll(/category\s+text[^\n]*default\s+'([^']+)'\s+check\s*\(category in\s*\(([^)]*)\)/g)) {
      if (tableAt(text, m.index ?? 0) !== 'partners') continue;
      for (const code of m[2].matchAll(/'([^']+)'/g)) found.push({ table: 'partnerCategory', use: { name: code[1], where: where(m.index ?? 0) } });
    }
  }
  return found;
}

/** The table whose `create table` statement is the last one before `index`. */
function tableAt(text: string, index: number): string | undefined {
  const creates = [...text.slice(0, index).matchAll(/create table (?:if not exists )?(?:public\.)?(\w+)/gi)];
  return creates.at(-1)?.[1];
}

function sourceFilesSql(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) return f === 'tests' ? [] : sourceFilesSql(p);
    return f.endsWith('.sql') ? [p] : [];
  });
}

/**
 * The glyphs the app uses, each with one place that uses it; and the literals given as icons
 * that name no glyph of the set (a typo draws nothing, or a question mark).
 */
export function collectIconUses(): { used: Map<string, string>; unknown: IconUse[] } {
  const glyphs = fullGlyphMap();
  const used = new Map<string, string>();
  const unknown: IconUse[] = [];
  const note = (name: string, where: string) => {
    if (!used.has(name)) used.set(name, where);
  };
  for (const dir of ['src', ...kitSources]) {
    const own = dir === 'src';
    for (const file of sourceFiles(join(root, dir))) {
      const text = readFileSync(file, 'utf8');
      const rel = relative(root, file);
      for (const m of text.matchAll(literal)) if (Object.hasOwn(glyphs, m[2])) note(m[2], `${rel}:${lineOf(text, m.index ?? 0)}`);
      if (!own) continue;
      for (const m of text.matchAll(iconContext)) {
        const name = m[2];
        if (name !== '' && !Object.hasOwn(glyphs, name)) unknown.push({ name, where: `${rel}:${lineOf(text, m.index ?? 0)}` });
      }
    }
  }
  for (const name of builtAtRunTime) note(name, 'scripts/lib/icon-names.ts (built at run time)');
  for (const { table, use: stored } of storedIconNames()) {
    const name = storedIconTables[table].glyph(stored.name);
    if (Object.hasOwn(glyphs, name)) note(name, `${stored.where} (stored "${stored.name}")`);
    else unknown.push({ name, where: `${stored.where} (stored "${stored.name}")` });
  }
  return { used, unknown };
}
