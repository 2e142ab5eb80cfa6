/*
 * Pins down the two fallback policies and the language normalisation beneath them. An unsupported
 * language gives Portuguese in resolveAppLocale but English in resolveDefaultLocale.
 */
import { canonicalLanguageCode, resolveAppLocale, resolveDefaultLocale } from './locale';

describe('resolveAppLocale (the main app)', () => {
  it.each([
    ['en', 'en'],
    ['en-US', 'en'],
    ['en-GB', 'en'],
    ['EN_au', 'en'],
    ['pt-BR', 'pt'],
    ['pt-PT', 'pt'],
    ['fr-FR', 'pt'],
    ['de', 'pt'],
    ['zh-Hant-TW', 'pt'],
    ['iw', 'pt'], // deprecated Hebrew code, mapped first; never English
    ['', 'pt'],
    [null, 'pt'],
    [undefined, 'pt'],
  ])('%p gives %p', (tag, expected) => {
    expect(resolveAppLocale(tag)).toBe(expected);
  });
});

describe('resolveDefaultLocale (the fallback app)', () => {
  it.each([
    [['fr-FR'], 'en'],
    [['pt-BR'], 'pt'],
    [['fr-FR', 'pt-PT'], 'pt'],
    [['de', 'en-US', 'pt'], 'en'],
    [[], 'en'],
  ])('%p gives %p', (tags, expected) => {
    // Order in the list decides: for ['de', 'en-US', 'pt'], 'de' is skipped and 'en-US' wins
    // before 'pt' is looked at.
    expect(resolveDefaultLocale(tags)).toBe(expected);
  });
});

describe('canonicalLanguageCode', () => {
  it.each([
    ['iw-IL', 'he'],
    ['in', 'id'],
    ['mo', 'ro'],
    ['PT_br', 'pt'],
    ['en-Latn-US', 'en'],
  ])('%p is %p', (tag, expected) => {
    // Region and script are cut off before deprecated codes are mapped, so 'iw-IL' becomes 'iw',
    // then 'he'.
    expect(canonicalLanguageCode(tag)).toBe(expected);
  });
});
