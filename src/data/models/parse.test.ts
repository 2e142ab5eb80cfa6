/*
 * Checks which date texts are read and which give null. Texts with a zone are compared as UTC
 * instants, so 23:30 at +0530 must come out as 18:00Z.
 */
import { parseIsoDate } from './parse';

describe('parseIsoDate', () => {
  it.each([
    ['2026-05-05T10:00:00Z', '2026-05-05T10:00:00.000Z'],
    ['2026-05-05T10:00:00.123456+00:00', '2026-05-05T10:00:00.123Z'],
    ['2026-05-05T10:00:00-03:00', '2026-05-05T13:00:00.000Z'],
    ['2026-05-05 10:00:00+01', '2026-05-05T09:00:00.000Z'],
    ['2026-05-05T23:30+0530', '2026-05-05T18:00:00.000Z'],
    ['2026-05-05t10:00:00z', '2026-05-05T10:00:00.000Z'],
  ])('reads %s with its zone as the instant %s', (input, expected) => {
    expect(parseIsoDate(input)?.toISOString()).toBe(expected);
  });

  it('reads a date alone as local midnight of that day', () => {
    const d = parseIsoDate('2008-05-01');
    // Local getters are used because an ISO text would shift with the machine's zone. Months count
    // from 0, so 4 is May.
    expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours(), d?.getMinutes()]).toEqual([2008, 4, 1, 0, 0]);
  });

  it.each(['2026-05-05T10:00:00', '2026-02-30', '2026-13-01', '2026-05-05T24:00:00Z', '5 May 2026', '', '2026-05-05T10:00:00+25:00', '20260505'])(
    'refuses %j',
    (input) => {
      expect(parseIsoDate(input)).toBeNull();
    },
  );
});
