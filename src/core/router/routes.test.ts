/*
 * Pins the exact strings the path builders return and how strictly a numeric path parameter is
 * read, as tables of input and expected result. The builders run while the table is being built,
 * so one that throws there stops the suite from being collected instead of failing a single row.
 */
import { parseIntParam, Routes } from './routes';

describe('Routes', () => {
  it.each([
    [Routes.careProvider(3), '/explorar/saude/3'],
    [Routes.event(12), '/explorar/comunidade/eventos/12'],
    [Routes.forumPost(7), '/explorar/comunidade/7'],
    [Routes.article('sono-do-bebe'), '/explorar/dicas/sono-do-bebe'],
    [Routes.article('a b/c?d'), '/explorar/dicas/a%20b%2Fc%3Fd'],
    [Routes.article('papá'), '/explorar/dicas/pap%C3%A1'],
    [Routes.conversation('2f1c0d6e-8a51-4c1e-9b8e-3d1f2a4b5c6d'), '/chat/2f1c0d6e-8a51-4c1e-9b8e-3d1f2a4b5c6d'],
    [Routes.supportTopic('luto'), '/explorar/apoio/luto'],
  ])('%p', (path, expected) => {
    expect(path).toBe(expected);
  });

  it('refuses an id that is not a whole number instead of making up a path', () => {
    expect(() => Routes.event(1.5)).toThrow(RangeError);
    expect(() => Routes.careProvider(Number.NaN)).toThrow(RangeError);
  });
});

describe('parseIntParam', () => {
  // Twenty nines pass the digits pattern but exceed the safe integer range, so they give null too.
  it.each<[string | string[] | undefined, number | null]>([
    ['7', 7],
    ['007', 7],
    ['-3', -3],
    ['abc', null],
    ['7a', null],
    ['1.5', null],
    ['1e3', null],
    [' 7', null],
    ['', null],
    ['99999999999999999999', null],
    [['7', '8'], null],
    [undefined, null],
  ])('%p reads as %p', (text, value) => {
    expect(parseIntParam(text)).toBe(value);
  });
});
