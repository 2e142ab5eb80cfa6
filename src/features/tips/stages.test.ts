/*
 * Pins down how ages map to stages and how they are worded in English and Portuguese. The stage
 * tests cover the table itself, lookup by months, by code and by birth date. The age tests check
 * the day and month counts behind those lookups, on both sides of birth. Moments are passed in
 * explicitly, so the results do not depend on the day the tests run.
 */
import { lookupAppLocalizations } from '@/l10n';

import { ChildAge } from './child-age';
import { Stage } from './stages';

const en = lookupAppLocalizations('en');
const pt = lookupAppLocalizations('pt');

describe('Stage', () => {
  it('lists the eleven stages in life order with their codes, bounds and labels', () => {
    // A stage without an upper bound is listed as null. The bounds are exclusive: 3 closes the
    // first stage after birth, and the table below puts a child of 3 months in the next one.
    expect(
      Stage.values.map((s) => [s.code, s.maxMonths ?? null, s.label(en), s.label(pt)]),
    ).toEqual([
      ['gravidez', null, 'Pregnancy', 'Gravidez'],
      ['recem_nascido', 3, '0–3 months', '0–3 meses'],
      ['bebe_3_6', 6, '3–6 months', '3–6 meses'],
      ['bebe_6_12', 12, '6–12 months', '6–12 meses'],
      ['crianca_1_2', 24, '1–2 years', '1–2 anos'],
      ['crianca_2_3', 36, '2–3 years', '2–3 anos'],
      ['pre_escolar', 72, '3–6 years', '3–6 anos'],
      ['escolar', 120, '6–10 years', '6–10 anos'],
      ['pre_adolescente', 156, '10–13 years', '10–13 anos'],
      ['adolescente', 216, '13–18 years', '13–18 anos'],
      ['jovem_adulto', null, '18+ years', '18+ anos'],
    ]);
  });

  // Both ends of every stage that months can reach.
  it.each([
    [0, Stage.recemNascido],
    [2, Stage.recemNascido],
    [3, Stage.bebe3a6],
    [5, Stage.bebe3a6],
    [6, Stage.bebe6a12],
    [11, Stage.bebe6a12],
    [12, Stage.crianca1a2],
    [23, Stage.crianca1a2],
    [24, Stage.crianca2a3],
    [35, Stage.crianca2a3],
    [36, Stage.preEscolar],
    [71, Stage.preEscolar],
    [72, Stage.escolar],
    [119, Stage.escolar],
    [120, Stage.preAdolescente],
    [155, Stage.preAdolescente],
    [156, Stage.adolescente],
    [215, Stage.adolescente],
    [216, Stage.jovemAdulto],
    [600, Stage.jovemAdulto],
  ])('forMonths(%i) is %s', (months, stage) => {
    // `toBe` compares identity, so the lookup must return the shared stage object and not an equal
    // copy.
    expect(Stage.forMonths(months)).toBe(stage);
  });

  // Codes match exactly. Another letter case, a trailing space or the name of the constant gives
  // undefined, not an error.
  it.each([
    ['bebe_3_6', Stage.bebe3a6],
    ['jovem_adulto', Stage.jovemAdulto],
    ['gravidez', Stage.gravidez],
    ['BEBE_3_6', undefined],
    ['Bebe_3_6', undefined],
    ['bebe_3_6 ', undefined],
    ['', undefined],
    ['bebe3a6', undefined],
  ])('fromCode(%p) is %s', (code, stage) => {
    expect(Stage.fromCode(code)).toBe(stage);
  });

  // Month numbers count from 0 here, so 4 is May, and the moment is 10 May 2026 in the evening.
  // Born on 14 May 2025, a child is 12 calendar months on, less one because the 10th comes before
  // the 14th: 11 months, still in the 6 to 12 stage. Born on the 10th, it has completed 12.
  it.each([
    ['a due date tomorrow', new Date(2026, 4, 11), Stage.gravidez],
    ['a birth earlier today', new Date(2026, 4, 10, 0, 5), Stage.recemNascido],
    ['born 14 May a year before', new Date(2025, 4, 14), Stage.bebe6a12],
    ['born 10 May a year before', new Date(2025, 4, 10), Stage.crianca1a2],
  ])('forBirthDate: %s', (_, birth, stage) => {
    expect(Stage.forBirthDate(birth, new Date(2026, 4, 10, 21, 0))).toBe(stage);
  });
});

describe('ChildAge', () => {
  // Takes months from 1 to 12, unlike the `Date` constructor, and defaults to noon.
  const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

  // A month counts once its day number is reached. From 31 January to 30 March is two calendar
  // months less one, since 30 is below 31. For the same reason a child born on 29 February has
  // completed 11 months on 28 February a year later, though 365 days have passed.
  it.each([
    // birth, moment, days, months, English, Portuguese
    ['born today', at(2026, 5, 10, 0, 1), at(2026, 5, 10, 23, 59), 0, 0, '0 days', '0 dias'],
    ['one day old', at(2026, 5, 9), at(2026, 5, 10), 1, 0, '1 day', '1 dia'],
    ['late evening to early morning', at(2026, 5, 9, 23, 30), at(2026, 5, 10, 6, 0), 1, 0, '1 day', '1 dia'],
    ['31 Jan to 28 Feb', at(2026, 1, 31), at(2026, 2, 28), 28, 0, '28 days', '28 dias'],
    ['31 Jan to 30 Mar', at(2026, 1, 31), at(2026, 3, 30), 58, 1, '1 month', '1 mês'],
    ['31 Jan to 31 Mar', at(2026, 1, 31), at(2026, 3, 31), 59, 2, '2 months', '2 meses'],
    ['the day before the first birthday', at(2025, 5, 15), at(2026, 5, 14), 364, 11, '11 months', '11 meses'],
    ['the first birthday', at(2025, 5, 15), at(2026, 5, 15), 365, 12, '12 months', '12 meses'],
    ['23 months', at(2024, 6, 10), at(2026, 5, 10), 699, 23, '23 months', '23 meses'],
    ['24 months', at(2024, 5, 10), at(2026, 5, 10), 730, 24, '2 years', '2 anos'],
    ['35 months', at(2023, 6, 10), at(2026, 5, 10), 1065, 35, '2 years', '2 anos'],
    ['a leap day birth a year on', at(2024, 2, 29), at(2025, 2, 28), 365, 11, '11 months', '11 meses'],
    ['13 years', at(2013, 5, 10), at(2026, 5, 10), 4748, 156, '13 years', '13 anos'],
  ])('%s', (_, birth, moment, days, months, labelEn, labelPt) => {
    const age = ChildAge.of(birth, moment);
    expect([age.days, age.months]).toEqual([days, months]);
    expect(age.label(en)).toBe(labelEn);
    expect(age.label(pt)).toBe(labelPt);
  });

  // Remaining weeks are rounded up: 7 days make 1 and give week 39, while 8 days make 2 and give
  // 38. At 300 days, 43 weeks remain, and 40 minus 43 is held at 0.
  it.each([
    // days until the due date, pregnancy week
    [1, 39],
    [7, 39],
    [8, 38],
    [14, 38],
    [15, 37],
    [273, 1],
    [274, 0],
    [280, 0],
    [300, 0],
  ])('%i days before the due date is week %i', (daysAhead, week) => {
    const now = at(2026, 5, 10, 9);
    // The day number may run far past the end of May; `Date` carries it into later months. The
    // hour differs from that of `now` on purpose of the check below, where the count must still be
    // exactly `daysAhead`.
    const due = new Date(2026, 4, 10 + daysAhead, 20);
    const age = ChildAge.of(due, now);
    expect(age.days).toBe(-daysAhead);
    expect(age.months).toBe(0);
    expect(age.pregnancyWeeks).toBe(week);
    expect(age.label(en)).toBe(`${week} weeks pregnant`);
    expect(age.label(pt)).toBe(`${week} semanas de gestação`);
  });
});
