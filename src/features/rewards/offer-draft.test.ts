/*
 * Pins down the pure functions behind the offer and partner forms: reading integers, turning form
 * text into an offer or a refusal, ending a day, sorting partners and checking a new partner. No
 * rendering or network is involved. Many cases are tables that sit on both sides of a limit, so
 * moving a limit by one breaks a row.
 */
import { Partner } from '@/data';

import { beyondColumnRange, digitsOnly, endOfLocalDay, inputOf, offerDraft, parseColumnInt, partnerDialogValid, partnerFromDialog, partnersAtoZ, type OfferInput } from './offer-draft';

/**
 * A complete input on top of the blank form, whose cost '0' and limit '1' already pass. Each
 * refusal case below changes this base as little as possible, so null can be traced to that
 * change.
 */
const valid: OfferInput = { ...inputOf(null), partnerId: 4, title: 'Carrinho', badge: '-15%', description: 'Para bebés', code: 'TAVRA' };

describe('numbers within the integer columns', () => {
  // 2147483647 is the last value accepted and the next one gives null. '1e3' matters because
  // Number alone would read it as 1000; the digits-only check refuses it first.
  it.each([
    ['0', 0],
    [' 42 ', 42],
    ['2147483647', 2147483647],
    ['2147483648', null],
    ['99999999999999999999', null],
    ['', null],
    ['-1', null],
    ['1.5', null],
    ['1e3', null],
  ])('%j → %j', (text, value) => {
    expect(parseColumnInt(text)).toBe(value);
  });

  it('says when digits are beyond the range, and keeps only digits of what is typed', () => {
    expect(beyondColumnRange('2147483648')).toBe(true);
    expect(beyondColumnRange('2147483647')).toBe(false);
    // Text that is not a number is not "too large", so the form does not blame the size for it.
    expect(beyondColumnRange('abc')).toBe(false);
    // A minus sign is dropped like any other character, so '3-4' joins up as 34.
    expect(digitsOnly('1 2a3-4')).toBe('1234');
  });
});

describe('offerDraft', () => {
  it('starts a new offer incomplete, with cost 0, one per person, level 1, one code for all and active', () => {
    const start = inputOf(null);
    expect(start).toMatchObject({ partnerId: null, title: '', points: '0', perUser: '1', minLevel: 1, codeType: 'geral', validUntil: null, active: true });
    // The defaults cover the numbers only; partner, title, label, description and code are still
    // missing.
    expect(offerDraft(start)).toBeNull();
  });

  // Units '0' pass because zero is a real number of units, whereas empty units mean null. A blank
  // code is refused only for the type shared by all.
  it.each([
    ['no partner', { partnerId: null }, false],
    ['a title of 2 characters after trimming', { title: '  ab  ' }, false],
    ['a title of 3 characters', { title: 'abc' }, true],
    ['an empty label', { badge: ' ' }, false],
    ['an empty description', { description: '' }, false],
    ['an empty cost', { points: '' }, false],
    ['a cost beyond the column', { points: '2147483648' }, false],
    ['0 per person', { perUser: '0' }, false],
    ['per person beyond the column', { perUser: '99999999999999999999' }, false],
    ['one code for all without a code', { code: '' }, false],
    ['a code each without a code', { code: '', codeType: 'unico' }, true],
    ['units beyond the column', { stock: '3000000000' }, false],
    ['units 0', { stock: '0' }, true],
  ])('%s', (_, change, ok) => {
    expect(offerDraft({ ...valid, ...change }) !== null).toBe(ok);
  });

  it('trims the texts, sends blank terms and empty units as null, and no code or units for a pool', () => {
    const draft = offerDraft({ ...valid, title: ' Carrinho ', terms: '  ', stock: '' })!;
    expect(draft.toJson()).toMatchObject({ title: 'Carrinho', terms: null, stock: null, general_code: 'TAVRA', points_cost: 0, per_user_limit: 1 });
    // offerDraft hands 'TAVRA' and 5 on even for this type; the nulls expected below come from
    // AdminOffer.
    const pool = offerDraft({ ...valid, codeType: 'unico', stock: '5' })!;
    expect(pool.toJson()).toMatchObject({ code_type: 'unico', general_code: null, stock: null });
  });

  it('keeps an existing offer id, partner and a level outside 1 to 5', () => {
    // Guards saved offers: the draft only needs some partner id and does not check the level, so 7
    // must come through unchanged.
    const draft = offerDraft({ ...valid, id: 9, partnerId: 77, minLevel: 7 })!;
    expect(draft).toMatchObject({ id: 9, partnerId: 77, minLevel: 7 });
  });

  it('ends a picked day at 23:59 local time', () => {
    // Months count from 0, so 2 is March.
    const end = endOfLocalDay(new Date(2027, 2, 14, 8, 30));
    expect([end.getFullYear(), end.getMonth(), end.getDate(), end.getHours(), end.getMinutes(), end.getSeconds()]).toEqual([2027, 2, 14, 23, 59, 0]);
  });
});

describe('partners', () => {
  it('lists partners A to Z whatever the order delivered', () => {
    // Covers three sorting rules: 'Á' sorts as 'A', case is ignored, and numbers compare by value,
    // which puts 2 before 10.
    const names = ['Zebra', 'Ábaco', 'loja 10', 'Loja 2', 'Bebé Feliz'].map((name, id) => new Partner({ id, name }));
    expect(partnersAtoZ(names).map((p) => p.name)).toEqual(['Ábaco', 'Bebé Feliz', 'Loja 2', 'loja 10', 'Zebra']);
  });

  // The website test is a plain prefix match, sensitive to case, made after trimming.
  it.each([
    ['A', '', false],
    ['  A  ', '', false],
    ['   ', '', false],
    ['Ab', '', true],
    ['Ab', 'https://', true],
    ['Ab', ' https://loja.example ', true],
    ['Ab', 'http://loja.example', false],
    ['Ab', 'HTTPS://loja.example', false],
  ])('name %j and website %j: %s', (name, website, ok) => {
    expect(partnerDialogValid(name, website)).toBe(ok);
  });

  it('makes an active partner with blanks as null and trimmed texts', () => {
    expect(partnerFromDialog({ name: ' Loja ', website: ' ', description: '  Roupa  ', category: 'bebe' }).toJson()).toEqual({
      name: 'Loja',
      website: null,
      description: 'Roupa',
      category: 'bebe',
      active: true,
    });
  });
});
