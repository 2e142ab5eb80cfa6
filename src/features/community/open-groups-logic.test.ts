/*
 * Checks how search text and profile location become query values, and the wording of member
 * counts.
 */
import { lookupAppLocalizations } from '@/l10n';

import { groupsCity, groupsQuery } from './open-groups-logic';

describe('open groups rules', () => {
  // Blank text must become null, not an empty search.
  it.each([
    ['', null],
    ['   ', null],
    [' carrinho ', 'carrinho'],
  ])('search %j is %j', (text, query) => expect(groupsQuery(text)).toBe(query));

  // A city needs both near-me and a non-blank location; missing either gives null.
  it.each<[string | null, boolean, string | null]>([
    [' Braga ', true, 'Braga'],
    [' Braga ', false, null],
    ['   ', true, null],
    [null, true, null],
  ])('location %j with near-me %s gives city %j', (location, nearMe, city) => expect(groupsCity(location, nearMe)).toBe(city));

  // Zero takes the plural in both languages, and only one the singular.
  it.each([
    [0, '0 people', '0 pessoas'],
    [1, '1 person', '1 pessoa'],
    [2, '2 people', '2 pessoas'],
  ])('%i members', (n, en, pt) => {
    expect(lookupAppLocalizations('en').groupsMembers(n)).toBe(en);
    expect(lookupAppLocalizations('pt').groupsMembers(n)).toBe(pt);
  });
});
