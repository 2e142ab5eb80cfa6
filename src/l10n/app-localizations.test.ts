/*
 * Checks that the text catalogue is complete and that lookups land in the right language.
 * Importing './feature-texts' also runs its addTextTables call, so the catalogues looked up here
 * hold the signed-in areas' texts as well as the start-up ones.
 */
import { lookupAppLocalizations, textTables } from './app-localizations';
import { featureTextTables } from './feature-texts';

describe('the catalogue', () => {
  it('gives each supported language its own table, by canonical code', () => {
    expect(lookupAppLocalizations('en').localeName).toBe('en');
    expect(lookupAppLocalizations('pt-BR').localeName).toBe('pt');
    expect(lookupAppLocalizations('pt_PT').localeName).toBe('pt');
    expect(() => lookupAppLocalizations('fr')).toThrow('unsupported locale "fr"');
  });

  it('has every text in both languages, and no key in two areas', () => {
    // Object.assign lets a later table silently overwrite an earlier one's key, so a key shared by
    // two areas would lose a text. Remembering each key across both lists exposes that.
    const seen = new Map<string, number>();
    [...textTables, ...featureTextTables].forEach((table, index) => {
      expect(Object.keys(table.pt).sort()).toEqual(Object.keys(table.en).sort());
      for (const key of Object.keys(table.en)) {
        expect(seen.get(key)).toBeUndefined();
        seen.set(key, index);
      }
    });
  });

  it.each([
    ['mensagem', 'Report message', 'Denunciar mensagem'],
    ['publicacao', 'Report post', 'Denunciar publicação'],
    ['comentario', 'Report comment', 'Denunciar comentário'],
    ['evento', 'Report event', 'Denunciar evento'],
    ['grupo', 'Report group', 'Denunciar grupo'],
    ['recomendacao', 'Report recommendation', 'Denunciar recomendação'],
    ['saude', 'Report this listing', 'Denunciar esta ficha'],
    ['perfil', 'Report content', 'Denunciar conteúdo'],
    ['', 'Report content', 'Denunciar conteúdo'],
    ['Saude', 'Report content', 'Denunciar conteúdo'],
    ['toString', 'Report content', 'Denunciar conteúdo'],
  ])('reportTitle(%p)', (kind, en, pt) => {
    // Kinds match by exact case, and an inherited name such as 'toString' must give the general
    // title, not a function.
    expect(lookupAppLocalizations('en').reportTitle(kind)).toBe(en);
    expect(lookupAppLocalizations('pt').reportTitle(kind)).toBe(pt);
  });
});
