/*
 * Pins down how the account models read backend rows: which columns may be missing and what
 * replaces them, which values are refused with a ParseFailure, and how a mission's done flag and a
 * child's birth date are derived.
 */
import { ParseFailure } from '../errors';
import { Child, Mission, PointsSummary } from './account';

describe('PointsSummary.fromJson', () => {
  // The middle row has no balance, so the total of 140 stands in for it; the last has both, and
  // the balance of 1200 is kept apart from the total of 5000.
  it.each([
    ['an empty row', {}, { totalPoints: 0, balance: 0, level: 1, levelName: 'Semente', nextLevelPoints: null }],
    ['a row without balance', { total_points: 140, level: 2, level_name: 'Broto', next_level_points: 300 }, { totalPoints: 140, balance: 140, level: 2, levelName: 'Broto', nextLevelPoints: 300 }],
    ['a full row at the top level', { total_points: 5000, balance: 1200, level: 6, level_name: 'Floresta', next_level_points: null }, { totalPoints: 5000, balance: 1200, level: 6, levelName: 'Floresta', nextLevelPoints: null }],
  ])('reads %s', (_, json, expected) => {
    expect(PointsSummary.fromJson(json)).toMatchObject(expected);
  });

  // Values are not coerced: a numeric text, a fraction and a boolean each fail, even where the
  // column has a default.
  it.each([[{ total_points: '10' }], [{ level: 1.5 }], [{ balance: true }]])('fails for %j', (json) => {
    expect(() => PointsSummary.fromJson(json)).toThrow(ParseFailure);
  });
});

describe('Mission.fromRow', () => {
  // Leaves category out so that the default applies, and carries sort_order, which the model does
  // not read.
  const row = { code: 'perfil_completo', title: 'Completa o perfil', description: 'Nome e foto', points: 20, optional: false, sort_order: 10 };

  it('takes done from the completed codes and "perfil" as the default category', () => {
    expect(Mission.fromRow(row, new Set(['perfil_completo']))).toMatchObject({ code: 'perfil_completo', points: 20, optional: false, category: 'perfil', done: true });
    expect(Mission.fromRow({ ...row, category: 'conteudo' }, new Set(['outra']))).toMatchObject({ category: 'conteudo', done: false });
  });

  // Category is absent from this list because it has a default.
  it.each(['code', 'title', 'description', 'points', 'optional'])('fails without %s', (key) => {
    expect(() => Mission.fromRow({ ...row, [key]: null }, new Set())).toThrow(ParseFailure);
  });
});

describe('Child.fromJson', () => {
  it('reads the birth date as local midnight', () => {
    const c = Child.fromJson({ id: 'c1', name: 'Rita', birth_date: '2024-02-29', parent_id: 'p' });
    // Local getters matter here: parsing the bare date as UTC would show 28 February west of
    // Greenwich. Months count from 0, so 1 is February.
    expect([c.birthDate.getFullYear(), c.birthDate.getMonth(), c.birthDate.getDate(), c.birthDate.getHours()]).toEqual([2024, 1, 29, 0]);
  });

  it.each([[{ id: 'c1', name: 'Rita' }], [{ id: 'c1', name: 'Rita', birth_date: '29/02/2024' }], [{ id: 'c1', birth_date: '2024-02-29' }]])('fails for %j', (json) => {
    expect(() => Child.fromJson(json)).toThrow(ParseFailure);
  });
});
