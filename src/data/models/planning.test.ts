/*
 * Checks how rows for shopping items, plan entries and households become models, with their
 * defaults and the inputs that must fail. A household differs from the others in that its members
 * are built first and passed in beside its row.
 */
import { ParseFailure } from '../errors';
import { Household, HouseholdMember, PlanEntry, ShoppingItem } from './planning';

const created = '2026-12-21T10:00:00+00:00';

describe('ShoppingItem.fromJson', () => {
  it('defaults the category to "outros" and the item to not ticked off', () => {
    // category and checked are sent as null, not left out, to show that null also takes the
    // default.
    expect(ShoppingItem.fromJson({ id: 'i1', name: 'Leite', household_id: 'h', created_at: created, category: null, checked: null })).toMatchObject({
      id: 'i1', name: 'Leite', quantity: null, category: 'outros', checked: false, addedBy: null,
    });
  });

  it.each([
    ['no created_at', { id: 'i1', name: 'Leite' }],
    ['a created_at that is not ISO-8601', { id: 'i1', name: 'Leite', created_at: 'yesterday' }],
    ['no name', { id: 'i1', created_at: created }],
    ['a quantity that is a number', { id: 'i1', name: 'Leite', quantity: 2, created_at: created }],
  ])('fails with %s', (_, json) => {
    expect(() => ShoppingItem.fromJson(json)).toThrow(ParseFailure);
  });
});

describe('PlanEntry.fromJson', () => {
  const base = { id: 'p1', day: '2026-12-24', kind: 'refeicao', title: 'Consoada', created_at: created };

  it.each([
    ['08:30:00', '08:30'],
    ['21:05', '21:05'],
    ['8:30', null],
    [null, null],
  ])('starts_at %j gives %j', (startsAt, expected) => {
    // Seconds are cut off, so "08:30:00" gives "08:30". An hour with one digit gives null and does
    // not fail the entry, unlike a bad created_at on a shopping item.
    expect(PlanEntry.fromJson({ ...base, starts_at: startsAt }).startsAt).toBe(expected);
  });

  it('reads the day as local midnight, and the defaults', () => {
    const e = PlanEntry.fromJson({ ...base, added_by: 'u1' });
    // The day must stay 24 December on the local calendar, so it is read back with local getters;
    // month 11 is December.
    expect([e.day.getFullYear(), e.day.getMonth(), e.day.getDate(), e.day.getHours()]).toEqual([2026, 11, 24, 0]);
    expect(e).toMatchObject({ done: false, assignedTo: null, kind: 'refeicao' });
  });

  it.each(['day', 'kind', 'title', 'created_at', 'id'])('fails without %s', (key) => {
    // Setting the key to null is enough to make it count as missing.
    expect(() => PlanEntry.fromJson({ ...base, [key]: null })).toThrow(ParseFailure);
  });
});

describe('Household.fromJson', () => {
  it('takes the members read apart, and none for a family without a name', () => {
    const members = [HouseholdMember.fromJson({ user_id: 'u1', display_name: 'Ana' }), HouseholdMember.fromJson({ user_id: 'u2' })];
    const h = Household.fromJson({ id: 'h1', name: null, invite_code: 'AB12CD' }, members);
    expect(h).toMatchObject({ id: 'h1', name: null, inviteCode: 'AB12CD' });
    // The members keep the order they were passed in, and one without a name or picture is kept
    // with nulls.
    expect(h.members.map((m) => [m.userId, m.displayName, m.avatarUrl])).toEqual([['u1', 'Ana', null], ['u2', null, null]]);
    // A family may lack a name, as shown above, so the missing invite_code is what fails here; an
    // empty member list is not the cause.
    expect(() => Household.fromJson({ id: 'h1' }, [])).toThrow(ParseFailure);
  });
});
