/*
 * Checks the two bundled legal texts as they stand on disk, without rendering them. Each document
 * is read and parsed once, while the tests are being collected, and every check then works on the
 * same list of blocks and headings. A missing file therefore fails the suite before any check
 * runs.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseSimpleMarkdown } from '@/core/ui/simple-markdown';

import { LegalDoc, legalDocAsset } from './legal-doc';

/**
 * Three levels up from this folder is the repository root, which the asset paths are relative to.
 */
const root = join(__dirname, '..', '..', '..');
const read = (doc: LegalDoc) => readFileSync(join(root, legalDocAsset[doc]), 'utf8');

describe.each([
  [LegalDoc.privacy, 'Política de Privacidade do Tavra', 'Tavra Privacy Policy'],
  [LegalDoc.terms, 'Termos de Utilização do Tavra', 'Tavra Terms of Use'],
])('the %s document', (doc, ptTitle, enTitle) => {
  const blocks = parseSimpleMarkdown(read(doc));
  const headings = blocks.filter((b) => b.kind === 'heading').map((b) => b.text);

  it('opens with the notice that it must be reviewed before publication, in both languages', () => {
    expect(blocks[0]).toEqual({ kind: 'heading', text: '⚠ REVER ANTES DE PUBLICAR / REVIEW BEFORE PUBLICATION' });
    expect(blocks[1].text).toMatch(/^RASCUNHO: .*revisto.*antes de ser publicado/);
    expect(blocks[2].text).toMatch(/^DRAFT: .*reviewed.*before it is published/);
  });

  it('holds the Portuguese text, then the English one, section for section', () => {
    const pt = headings.indexOf(ptTitle);
    const en = headings.indexOf(enTitle);
    expect(pt).toBeGreaterThan(0);
    expect(en).toBeGreaterThan(pt);
    // Cuts a heading to its number, so "3. Dados" gives "3."; one without a number gives
    // undefined, which the last check rejects.
    const ptSections = headings.slice(pt + 1, en).map((h) => h.match(/^\d+\./)?.[0]);
    const enSections = headings.slice(en + 1).map((h) => h.match(/^\d+\./)?.[0]);
    expect(ptSections.length).toBeGreaterThan(5);
    expect(enSections).toEqual(ptSections);
    expect(ptSections.every((n, i) => n === `${i + 1}.`)).toBe(true);
  });

  it('names the same version in both languages', () => {
    // The version ends before a full stop and a space: "Version 1.2. More" gives "1.2".
    const versions = blocks.flatMap((b) => [...b.text.matchAll(/^(?:Versão|Version) (\S+)\. /g)].map((m) => m[1]));
    expect(versions).toHaveLength(2);
    expect(versions[0]).toBe(versions[1]);
  });

  it('uses only the marks the renderer knows, so nothing shows as stray symbols', () => {
    // Comparing the blocks themselves with an empty list makes a failure print the offending
    // paragraphs.
    const stray = blocks.filter((b) => b.kind === 'paragraph' && /^(#|\*|-|\d+\.\s)|\*\*|__|\]\(/.test(b.text));
    expect(stray).toEqual([]);
  });
});
