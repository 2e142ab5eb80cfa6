/*
 * Checks how reward rows are read and how the two editable models are written back. The first
 * group covers the defaults of an `Offer`, rows that must fail, and a `Redemption` that validates
 * more columns than it holds. The second compares the output of `toJson` for `Partner` and
 * `AdminOffer`, both for objects built directly and for objects read from a row.
 */
import { ParseFailure } from '../errors';
import { AdminOffer, Offer, Partner, Redemption } from './rewards';

describe('Offer.fromJson', () => {
  const row = { id: 1, partner_id: 2, partner_name: 'Loja', title: '10%', badge: '-10%', description: 'Desconto' };

  it('without cost, level, redemptions, limit, stock or category reads 0, 1, 0, 1, no limit and "outros"', () => {
    expect(Offer.fromJson(row)).toMatchObject({ pointsCost: 0, minLevel: 1, myRedemptions: 0, perUserLimit: 1, remaining: null, partnerCategory: 'outros', validUntil: null, terms: null });
  });

  // Each case overrides one column of the valid row above, so that column alone can cause the
  // failure.
  it.each([['no partner id', { partner_id: null }], ['a text cost', { points_cost: '10' }], ['a bad validity', { valid_until: '31/12' }]])('fails with %s', (_, change) => {
    expect(() => Offer.fromJson({ ...row, ...change })).toThrow(ParseFailure);
  });

  it('a redemption keeps its code and validates what it does not keep', () => {
    const r = { id: 1, offer_id: 1, partner_name: 'Loja', title: '10%', badge: '-10%', code: 'ABC', created_at: '2026-12-21T10:00:00Z' };
    expect(Redemption.fromJson(r)).toMatchObject({ code: 'ABC', validUntil: null });
    // `points_spent` and `created_at` have no field on `Redemption`, yet a bad value in either
    // still rejects the whole row.
    expect(() => Redemption.fromJson({ ...r, points_spent: 'x' })).toThrow(ParseFailure);
    expect(() => Redemption.fromJson({ ...r, created_at: null })).toThrow(ParseFailure);
  });
});

describe('writing back', () => {
  it('a partner writes its five columns, never the id', () => {
    const p = Partner.fromJson({ id: 4, name: 'Loja', category: null });
    expect(p).toMatchObject({ id: 4, category: 'outros', active: true });
    // `Object.keys` follows insertion order, so this fixes the order of the columns as well as
    // their names.
    expect(Object.keys(p.toJson())).toEqual(['name', 'description', 'website', 'category', 'active']);
    expect(new Partner({ name: 'Nova' }).toJson()).toEqual({ name: 'Nova', description: null, website: null, category: 'outros', active: true });
  });

  it('an offer writes its thirteen columns, the validity in UTC', () => {
    // Month 0 is January. Building the instant with `Date.UTC` keeps the expected text the same in
    // every time zone.
    const offer = new AdminOffer({ partnerId: 2, title: 'T', badge: 'B', description: 'D', generalCode: 'GERAL10', stock: 50, validUntil: new Date(Date.UTC(2027, 0, 31, 23, 0)) });
    const json = offer.toJson();
    expect(Object.keys(json)).toEqual(['partner_id', 'title', 'badge', 'description', 'terms', 'points_cost', 'min_level', 'code_type', 'general_code', 'stock', 'per_user_limit', 'valid_until', 'active']);
    expect(json).toMatchObject({ code_type: 'geral', general_code: 'GERAL10', stock: 50, valid_until: '2027-01-31T23:00:00.000Z', points_cost: 0, min_level: 1, per_user_limit: 1, active: true });
  });

  it('a "unico" offer writes no general code and no units, whatever it holds', () => {
    const row = { id: 9, partner_id: 2, title: 'T', badge: 'B', description: 'D', code_type: 'unico', general_code: 'OLD', stock: 10, codes_free: 3, redemptions: 1 };
    const offer = AdminOffer.fromJson(row);
    // The object keeps the old code it was read with; it is only `toJson` that leaves it out.
    expect(offer).toMatchObject({ id: 9, codesFree: 3, redemptions: 1, generalCode: 'OLD' });
    expect(offer.toJson()).toMatchObject({ general_code: null, stock: null });
    expect(offer.toJson()).not.toHaveProperty('id');
  });
});
