/*
 * Checks the typed deletion word against the English and Portuguese localizations: case and outer
 * whitespace don't matter, while partial words, extra words and the other language's word are
 * refused.
 */
import { lookupAppLocalizations } from '@/l10n';

import { confirmsDeletion } from './delete-word';

describe('confirmsDeletion', () => {
  it.each<[string, string, boolean]>([
    ['en', 'DELETE', true],
    ['en', ' delete ', true],
    ['en', 'Delete\n', true],
    ['en', 'DELET', false],
    ['en', 'DELETE IT', false],
    ['en', 'APAGAR', false],
    ['en', '', false],
    ['pt', 'apagar', true],
    ['pt', '  Apagar  ', true],
    ['pt', 'DELETE', false],
    ['pt', 'apaga', false],
  ])('in %s, %j → %p', (locale, typed, expected) => {
    expect(confirmsDeletion(typed, lookupAppLocalizations(locale).privacyDeleteWord)).toBe(expected);
  });
});
