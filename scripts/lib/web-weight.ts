// The web build's weight in bytes: what the first page loads and each chunk loaded later, gzip -9
// as a server would send them. `npm test` holds the export the end-to-end run makes to the
// budget below; bench/web.ts prints the same figures.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * The budget, in KB of gzip (1 KB = 1000 B). A change that raises a figure says why in its
 * commit message.
 */
export const webBudget = {
  /** The JavaScript the sign-in page needs (the scripts of index.html, and any chunk it loads). */
  firstLoadKB: 450,
  /** The JavaScript a signed-in, ready user's home page needs. */
  homeKB: 700,
  /** Any one chunk loaded after the first page. */
  chunkKB: 150,
  /**
   * Chunks allowed past `chunkKB`, each with its own cap. The bundler cannot split a lazily
   * loaded library stack into chunks loaded one after the other (it moves whatever two lazy
   * chunks share into the first load), so one stack is one chunk.
   */
  largeChunks: {
    'sheet-kit': { kb: 240, why: "the bottom sheet's gesture and animation stack (gorhom, reanimated, worklets, gesture-handler, hammerjs)" },
  } as Record<string, { kb: number; why: string }>,
};

export type JsFile = { name: string; bytes: number; gzip: number };

export const gzipSize = (data: Buffer | string) => gzipSync(data, { level: 9 }).length;
export const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
/** A chunk's name without its content hash: "sheet-kit-4f…e2.js" → "sheet-kit". */
export const chunkName = (file: string) => basename(file).replace(/-[0-9a-f]{16,}\.js$/, '').replace(/\.js$/, '');

function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? jsFiles(p) : f.endsWith('.js') ? [p] : [];
  });
}

/** The export's scripts: those index.html loads before the first page, and the chunks loaded later. */
export function exportWeight(dir: string): { firstLoad: JsFile[]; later: JsFile[] } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const first = new Set([...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => basename(m[1])));
  const all = existsSync(join(dir, '_expo')) ? jsFiles(join(dir, '_expo')) : [];
  const files = all.map((p) => {
    const data = readFileSync(p);
    return { name: basename(p), bytes: data.length, gzip: gzipSize(data) };
  });
  return { firstLoad: files.filter((f) => first.has(f.name)), later: files.filter((f) => !first.has(f.name)) };
}

export const total = (files: JsFile[]) => files.reduce((n, f) => n + f.gzip, 0);

/** What is over the budget in the export, each named; empty when it holds. */
export function exportBudgetProblems(weight: { firstLoad: JsFile[]; later: JsFile[] }): string[] {
  const problems: string[] = [];
  const first = total(weight.firstLoad);
  if (first > webBudget.firstLoadKB * 1000) {
    const common = weight.firstLoad.some((f) => chunkName(f.name) === '__common')
      ? '; __common holds what lazily loaded modules share: a library two of them import lands there (src/core/ui/README.md)'
      : '';
    problems.push(
      `the first load is ${kb(first)} gzip, over its ${webBudget.firstLoadKB} KB (${weight.firstLoad.map((f) => `${f.name} ${kb(f.gzip)}`).join(', ')})${common}. ` +
        'In-app pages load their screen with lazyScreen in their route file, heavy pieces through src/core/ui (README.md there)',
    );
  }
  for (const f of weight.later) {
    const large = webBudget.largeChunks[chunkName(f.name)];
    const cap = large ? large.kb : webBudget.chunkKB;
    if (f.gzip > cap * 1000) problems.push(`the chunk ${f.name} is ${kb(f.gzip)} gzip, over its ${cap} KB${large ? ` (${large.why})` : ''}`);
  }
  return problems;
}

export function describeWeight(weight: { firstLoad: JsFile[]; later: JsFile[] }): string {
  const later = [...weight.later].sort((a, b) => b.gzip - a.gzip);
  return `first load ${kb(total(weight.firstLoad))} gzip; later chunks: ${later.map((f) => `${chunkName(f.name)} ${kb(f.gzip)}`).join(', ') || 'none'}`;
}
