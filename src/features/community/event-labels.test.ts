/*
 * Checks the words on an event card in English and Portuguese: the month tile, the weekday line
 * and the row of chips. Events are built from raw JSON fields through CommunityEvent.fromJson, so
 * the labels are tested on parsed events. The chip cases change a few fields of one ordinary event
 * and compare the whole list, so order and highlighting count too.
 */
import { CommunityEvent } from '@/data';
import { lookupAppLocalizations } from '@/l10n';

import { eventCardChips, eventWhenLine, tileMonth } from './event-labels';

const en = lookupAppLocalizations('en');
const pt = lookupAppLocalizations('pt');

function event(fields: Record<string, unknown> = {}): CommunityEvent {
  // 9 June 2027, 18:30 local time.
  const start = new Date(2027, 5, 9, 18, 30);
  // The local time goes out as a UTC instant and comes back as the same moment, so the labels read
  // 18:30 in whatever zone the tests run. The overrides are spread last and win.
  return CommunityEvent.fromJson({ id: 1, title: 'Picnic', description: '', starts_at: start.toISOString(), place: 'Park', city: 'Porto', topic: 'passeios', ...fields });
}

/**
 * A star marks a highlighted chip, so one list of strings checks both wording and look: a
 * highlighted "Full" reads "*Full".
 */
const labels = (e: CommunityEvent, l10n = en) => eventCardChips(e, l10n).map((c) => (c.highlighted ? `*${c.label}` : c.label));

describe('the event card labels', () => {
  it('shows the date tile and the weekday line in each language', () => {
    const e = event();
    expect(tileMonth(e.startsAt, 'en')).toBe('JUN');
    expect(tileMonth(e.startsAt, 'pt')).toBe('JUN');
    // June shortens to JUN in both languages, so February is what shows that the locale is used.
    expect(tileMonth(new Date(2027, 1, 3), 'pt')).toBe('FEV');
    expect(eventWhenLine(e, 'en')).toBe('Wednesday 18:30 · Park');
    expect(eventWhenLine(e, 'pt')).toBe('quarta-feira 18:30 · Park');
    expect(eventWhenLine(event({ starts_at: new Date(2027, 5, 9, 7, 5).toISOString() }), 'en')).toBe('Wednesday 07:05 · Park');
  });

  it.each([
    ['an ordinary event', {}, ['Porto', 'Outings', '0 people going']],
    ['one person going', { going: 1 }, ['Porto', 'Outings', '1 person going']],
    ['capacity reached', { going: 10, capacity: 10 }, ['Porto', 'Outings', '10 people going', '*Full']],
    ['one place left', { going: 9, capacity: 10 }, ['Porto', 'Outings', '9 people going']],
    ['no capacity', { going: 500 }, ['Porto', 'Outings', '500 people going']],
    ['the user goes', { my_status: 'vou', going: 2 }, ['Porto', 'Outings', '2 people going', '*Going']],
    ['the user is interested', { my_status: 'interessado' }, ['Porto', 'Outings', '0 people going', '*Interested']],
    ['an unknown answer', { my_status: 'talvez' }, ['Porto', 'Outings', '0 people going', '*Interested']],
    ['cancelled', { cancelled: true, going: 10, capacity: 10, my_status: 'vou' }, ['*Cancelled']],
    ['the general topic', { topic: 'geral' }, ['Porto', 'General', '0 people going']],
  ])('%s', (_name, fields, expected) => {
    // The capacity rows sit on either side of the limit: 10 of 10 adds "Full", 9 of 10 does not.
    // An answer other than "vou", such as "talvez", reads as Interested.
    expect(labels(event(fields))).toEqual(expected);
  });

  it('words the counts in Portuguese, zero in the plural', () => {
    // Common plural rules for Portuguese put 0 with the singular, so this case holds the wording
    // to "0 pessoas vão".
    expect(labels(event({ going: 0 }), pt)).toEqual(['Porto', 'Passeios', '0 pessoas vão']);
    expect(labels(event({ going: 1, my_status: 'vou' }), pt)).toEqual(['Porto', 'Passeios', '1 pessoa vai', '*Vou']);
    expect(labels(event({ cancelled: true }), pt)).toEqual(['*Cancelado']);
  });
});
