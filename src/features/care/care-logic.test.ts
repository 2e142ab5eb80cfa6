/*
 * Checks the pure functions behind the care directory against tables of inputs and expected
 * results: how the page's inputs become a list filter, when the add form may be sent, and how a
 * listing id is read from a refusal's details. Nothing is rendered or faked.
 */
import { careAddValid, careDuplicateId, careFilter, careWebsiteValid } from './care-logic';

describe('the care filter', () => {
  // A padded town with nearMe off, so the first row shows that having a town does not by itself
  // filter by it.
  const base = { location: '  Vale Formoso ', nearMe: false, query: null, specialty: null, topic: null };

  it.each([
    ['nothing applied', base, { city: null, query: null, specialty: null, topic: null }],
    ['near me: the trimmed town', { ...base, nearMe: true }, { city: 'Vale Formoso', query: null, specialty: null, topic: null }],
    ['near me without a town', { ...base, nearMe: true, location: '   ' }, { city: null, query: null, specialty: null, topic: null }],
    ['near me without a profile', { ...base, nearMe: true, location: null }, { city: null, query: null, specialty: null, topic: null }],
    ['a word, a specialty and a situation', { ...base, query: ' ana ', specialty: 'pediatria', topic: 'prematuridade' }, { city: null, query: 'ana', specialty: 'pediatria', topic: 'prematuridade' }],
    ['a blank word and situation', { ...base, query: '   ', topic: ' ' }, { city: null, query: null, specialty: null, topic: null }],
  ])('%s', (_label, input, expected) => {
    expect(careFilter(input)).toEqual(expected);
  });

  it('gives equal filters equal keys, whatever order the inputs came in', () => {
    // JSON.stringify follows member order, so the strings match because careFilter builds its
    // result in one fixed order. The blank query and the padded town must also normalise to the
    // same values.
    const a = careFilter({ ...base, nearMe: true, specialty: 'urgencia' });
    const b = careFilter({ specialty: 'urgencia', topic: null, query: '', nearMe: true, location: 'Vale Formoso' });
    expect(JSON.stringify(a)).toBe(JSON.stringify(b));
  });
});

describe('the add sheet', () => {
  // The limit counts the whole trimmed address: 8 characters of scheme plus 292 make 300, which
  // passes, while 293 make 301.
  it.each([
    ['', true],
    ['   ', true],
    ['https://', false],
    ['https://x', true],
    [' https://clinica.example/a?b=1 ', true],
    ['http://clinica.example', false],
    ['HTTPS://clinica.example', false],
    ['clinica.example', false],
    ['https://a b', false],
    [`https://${'a'.repeat(292)}`, true],
    [`https://${'a'.repeat(293)}`, false],
  ])('website %p valid: %p', (website, valid) => {
    expect(careWebsiteValid(website)).toBe(valid);
  });

  it.each([
    [{ name: 'A', city: 'Porto', website: '' }, false],
    [{ name: ' A ', city: 'Porto', website: '' }, false],
    [{ name: 'Ab', city: 'P ', website: '' }, false],
    [{ name: 'Ab', city: 'Po', website: '' }, true],
    [{ name: 'Ab', city: 'Po', website: 'http://x' }, false],
  ])('%j valid: %p', (fields, valid) => {
    expect(careAddValid(fields)).toBe(valid);
  });

  // The long row of nines is all digits but beyond the safe integer range, so it gives null rather
  // than a rounded id.
  it.each([
    ['42', 42],
    [' 42 ', 42],
    ['', null],
    [null, null],
    ['4.2', null],
    ['-3', null],
    ['abc', null],
    ['99999999999999999999', null],
  ])('duplicate details %p give %p', (details, id) => {
    expect(careDuplicateId(details)).toBe(id);
  });
});
