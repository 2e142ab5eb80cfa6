/*
 * Checks the export from stored data to file: two new users each save a check-in, one exports, and
 * the text is read back out of the Blob. The file-name cases need no user, since the clock and the
 * random source are passed in.
 */
import { closeClients, newUser } from '@/data/testing/backend';

import { exportBlob } from './export-file';
import { exportFileName } from './export-file-name';

afterAll(closeClients);

describe('the export file', () => {
  it('holds the user own data, and only theirs, as two-space JSON of type application/json', async () => {
    const [ana, rui] = await Promise.all([newUser(), newUser()]);
    const day = new Date(2026, 11, 20);
    await ana.repo.consentWellbeing();
    await ana.repo.saveWellbeingCheckIn({ day, mood: 4, note: 'Ana dormiu bem' });
    await rui.repo.consentWellbeing();
    await rui.repo.saveWellbeingCheckIn({ day, mood: 2, note: 'Rui cansado' });

    const blob = exportBlob(await ana.repo.exportMyData());
    expect(blob.type).toBe('application/json');
    const text = await blob.text();
    expect(text).toMatch(/^\{\n {2}"/);
    const data = JSON.parse(text) as unknown;
    // Parsing and printing again must give the same text, which pins the two-space indent at every
    // depth, not just on the first line.
    expect(text).toBe(JSON.stringify(data, null, 2));
    expect(text).toContain('Ana dormiu bem');
    expect(text).not.toContain('Rui cansado');
    expect(text).not.toContain(rui.userId);
  });

  it.each([
    [new Date(2026, 0, 2, 3, 4, 5), () => 0, 'tavra-dados-20260102-030405-0000.json'],
    [new Date(2026, 11, 26, 17, 0, 0), () => 0.5, /^tavra-dados-20261226-170000-[0-9a-z]{4}\.json$/],
  ])('names the file %s', (now, random, expected) => {
    // toMatch takes a string as a substring and a regex as a pattern, so one assertion serves both
    // rows.
    expect(exportFileName(now, random)).toMatch(expected);
  });
});
