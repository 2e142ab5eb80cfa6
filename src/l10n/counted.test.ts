/*
 * Runs counted over forms with and without a zero text, in both languages, including fractional
 * and negative counts, which take the plural.
 */
import { counted } from './counted';

const going = { one: '1 person going', other: (n: number) => `${n} people going` };
const goingPt = { one: '1 pessoa vai', other: (n: number) => `${n} pessoas vão` };
/**
 * The one set with a zero form: 0 gives 'No replies' here, while going falls through to '0 people
 * going'.
 */
const replies = { zero: 'No replies', one: '1 reply', other: (n: number) => `${n} replies` };

describe('counted texts: zero form, exactly 1, otherwise plural', () => {
  it.each([
    [going, 0, '0 people going'],
    [going, 1, '1 person going'],
    [going, 2, '2 people going'],
    [goingPt, 0, '0 pessoas vão'],
    [goingPt, 1, '1 pessoa vai'],
    [goingPt, 21, '21 pessoas vão'],
    [replies, 0, 'No replies'],
    [replies, 1, '1 reply'],
    [replies, 11, '11 replies'],
    [going, 1.5, '1.5 people going'],
    [going, -1, '-1 people going'],
  ])('%#: count %p', (forms, count, expected) => {
    expect(counted(count, forms)).toBe(expected);
  });
});
