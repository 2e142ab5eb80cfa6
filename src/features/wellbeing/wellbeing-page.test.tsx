/*
 * Renders the wellbeing page on a query client filled by hand and checks what its cards show, then
 * tests the quiet-sync rule as a plain function. Most page tests go through one helper that turns
 * backend-shaped rows into cached entries, renders the page and lets pending promises settle. A
 * new fake health source is in place before each test, and a test that needs another answer from
 * it must set that before rendering. Dates are counted from the real current day, since the page
 * works out its week from the clock.
 */
import { addDays, startOfDay } from 'date-fns';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { testQueryClient } from '@/core/testing/providers';
import { bindRepository, Profile, profileProvider, WellbeingEntry, wellbeingProvider, type TavraRepository } from '@/data';

import { HealthAvailability } from './health-source-types';
import { FakeHealthSource } from './testing/fake-health-source';
import { fakeHealthEachTest, renderWellbeing } from './testing/render-page';
import { quietSyncDue } from './wellbeing-actions';

// The page with its data already loaded: no backend behind it (the flows that write are
// tested against the local backend in wellbeing-screen.test.tsx).

const today = startOfDay(new Date());
/**
 * Built from the local date parts because toISOString would give the UTC day: local midnight on 10
 * June at UTC+1 is 23:00 on 9 June in UTC, so the row would land a day early.
 */
const iso = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const day = (n: number) => iso(addDays(today, n));

/**
 * Replaced before each test, so a test must read it inside its own body and never keep it from an
 * earlier one.
 */
let source: FakeHealthSource;
fakeHealthEachTest((fake) => (source = fake));

/**
 * The bound repository is an empty object, so the page can only show what is put in the cache
 * here. The given profile fields are spread last and replace the defaults.
 */
async function open(rows: Record<string, unknown>[], profile: Record<string, unknown> = {}, locale: 'en' | 'pt' = 'en') {
  const queryClient = testQueryClient();
  bindRepository(queryClient, {} as TavraRepository);
  queryClient.setQueryData(wellbeingProvider.queryKey, rows.map((r) => WellbeingEntry.fromJson(r)));
  queryClient.setQueryData(profileProvider.queryKey, Profile.fromJson({ id: 'u1', wellbeing_consented_at: '2026-01-01T10:00:00Z', ...profile }));
  renderWellbeing(queryClient, locale);
  // Lets promises that are already resolved, such as the fake source's answer, update the page
  // inside act before the test looks at it.
  await act(async () => {});
  return queryClient;
}

/**
 * The style is an array that may hold empty slots. The first part with a height is used, and the
 * helper throws when there is none.
 */
const barHeight = (testID: string) => {
  const style = screen.getByTestId(testID).props.style as Record<string, number>[];
  return style.find((s) => s && 'height' in s)!.height;
};

describe('the week card', () => {
  it('draws a bar per day from the sleep, today fully opaque with its value above it', async () => {
    await open([
      { day: day(0), sleep_minutes: 300, sleep_source: 'manual', mood: 4, steps: 12345 },
      { day: day(-1), sleep_minutes: 720, sleep_source: 'dispositivo', mood: 2 },
      { day: day(-2), sleep_minutes: 600, sleep_source: 'manual' },
      { day: day(-3), mood: 5 },
    ]);
    // The bar is 110 high at 600 minutes, so 300 gives 300 / 600 * 110 = 55. The 720 of yesterday
    // is capped at 600 and fills the bar just as 600 does, and a day with only a mood gets 0.
    expect(barHeight('wellbeing-day-today-bar')).toBeCloseTo(55);
    // Other days' test ids carry the day of the month, which cannot repeat within seven days; the
    // current day's id says "today" instead.
    expect(barHeight(`wellbeing-day-${addDays(today, -1).getDate()}-bar`)).toBeCloseTo(110);
    expect(barHeight(`wellbeing-day-${addDays(today, -2).getDate()}-bar`)).toBeCloseTo(110);
    expect(barHeight(`wellbeing-day-${addDays(today, -3).getDate()}-bar`)).toBe(0);
    expect(screen.getAllByTestId('wellbeing-today-sleep')).toHaveLength(1);
    expect(within(screen.getByTestId('wellbeing-today-sleep')).getByText('5h')).toBeTruthy();
    expect(screen.getByText('12,345 steps today')).toBeTruthy();

    fireEvent.press(screen.getByTestId(`wellbeing-day-${addDays(today, -1).getDate()}`));
    const tip = screen.getByTestId('wellbeing-day-tooltip').props.children as string;
    // No steps are stored for this day, so the text ends at the mood: 720 minutes read as 12h and
    // mood 2 as Low.
    expect(tip).toMatch(/^[A-Z][a-z]{2}, [A-Z][a-z]{2} \d+ · 12h · Low$/);
    fireEvent.press(screen.getByTestId('wellbeing-day-today'));
    expect(screen.getByTestId('wellbeing-day-tooltip').props.children).toMatch(/ · 5h · Good · 12,345 steps$/);
  });

  it('shows the empty-week text for steps alone, with today’s steps in Portuguese grouping above it', async () => {
    // The steps line and the week drawing have separate conditions: weekHasData looks only at
    // sleep and mood, so these two rows still count as an empty week.
    await open([{ day: day(0), steps: 4321 }, { day: day(-2), steps: 10 }], {}, 'pt');
    expect(screen.getByText('Regista como estás para veres aqui a tua semana.')).toBeTruthy();
    expect(screen.getByText('4.321 passos hoje')).toBeTruthy();
  });
});

describe('bad stored values', () => {
  it('shows a mood outside 1 to 5 without selecting a button, and clamps a long phone night when stepped', async () => {
    await open([{ day: day(0), mood: 9, sleep_minutes: 1000, sleep_source: 'dispositivo' }, { day: day(-1), mood: 0 }]);
    // A mood of 9 matches no button, so saving stays disabled although today's entry exists and
    // the button reads Update.
    for (const m of [1, 2, 3, 4, 5]) expect(screen.getByTestId(`wellbeing-mood-${m}`).props.accessibilityState?.selected).toBe(false);
    expect(screen.getByText('Update')).toBeTruthy();
    expect(screen.getByTestId('wellbeing-save').props.accessibilityState?.disabled).toBe(true);
    expect(within(screen.getByTestId('wellbeing-sleep-value')).getByText('16h40')).toBeTruthy();
    // One step down takes 1000 to 970, which is still above the limit of 840, so the value lands
    // on 14h and not on 16h10.
    fireEvent.press(screen.getByTestId('wellbeing-sleep-minus'));
    expect(within(screen.getByTestId('wellbeing-sleep-value')).getByText('14h')).toBeTruthy();
    expect(screen.queryByTestId('wellbeing-sleep-from-phone')).toBeNull();
    // The tooltip reads the stored entry, so the unsaved step does not show in it. Mood 9 falls to
    // the label's default case, Very good.
    fireEvent.press(screen.getByTestId('wellbeing-day-today'));
    expect(screen.getByTestId('wellbeing-day-tooltip').props.children).toMatch(/ · 16h40 · Very good$/);
  });
});

describe('the check-in card', () => {
  it('starts from 7 hours with no sleep, stops at 0 and 14 hours, and needs a mood', async () => {
    await open([]);
    expect(screen.getByText('Save')).toBeTruthy();
    expect(within(screen.getByTestId('wellbeing-sleep-value')).getByText('–')).toBeTruthy();
    expect(screen.getByTestId('wellbeing-save').props.accessibilityState?.disabled).toBe(true);
    // An unset value counts as 420 minutes before the step is added: 420 + 30 = 450, or 7h30.
    fireEvent.press(screen.getByTestId('wellbeing-sleep-plus'));
    expect(within(screen.getByTestId('wellbeing-sleep-value')).getByText('7h30')).toBeTruthy();
    // More presses than needed, to prove the limits hold: 13 steps go from 450 to 840, and 28 go
    // from 840 down to 0.
    for (let i = 0; i < 20; i++) fireEvent.press(screen.getByTestId('wellbeing-sleep-plus'));
    expect(within(screen.getByTestId('wellbeing-sleep-value')).getByText('14h')).toBeTruthy();
    for (let i = 0; i < 40; i++) fireEvent.press(screen.getByTestId('wellbeing-sleep-minus'));
    expect(within(screen.getByTestId('wellbeing-sleep-value')).getByText('0 min')).toBeTruthy();

    const mood = screen.getByTestId('wellbeing-mood-3');
    expect(mood.props.accessibilityRole).toBe('button');
    expect(mood.props.accessibilityLabel).toBe('So-so');
    fireEvent.press(mood);
    // Pressing the chosen mood again must keep it chosen, not clear it.
    fireEvent.press(screen.getByTestId('wellbeing-mood-3'));
    expect(screen.getByTestId('wellbeing-mood-3').props.accessibilityState?.selected).toBe(true);
    expect(screen.getByTestId('wellbeing-save').props.accessibilityState?.disabled).toBe(false);
  });
});

describe('the support card', () => {
  it.each([
    ['three low days put the highlighted card first', [1, 2, 1], true],
    ['two low days keep the plain card lower down', [1, 2, 4], false],
  ])('%s', async (_, moods, highlighted) => {
    // The moods fall on today, two days ago and four days ago, all inside the seven-day window.
    // Only moods below 3 count, so 1, 2, 1 gives three low days and 1, 2, 4 gives two.
    await open(moods.map((mood, i) => ({ day: day(-i * 2), mood })));
    expect(!!screen.queryByTestId('wellbeing-support-highlighted')).toBe(highlighted);
    expect(!!screen.queryByTestId('wellbeing-support')).toBe(!highlighted);
    expect(!!screen.queryByText("You've logged feeling low over the last few days. Talking to someone can help, and there are people ready to listen.")).toBe(highlighted);
    expect(screen.getByText('808 24 24 24, option 4 · 24 hours a day').props.selectable).toBe(true);
  });
});

describe('the health card', () => {
  it('says so where there is no health store', async () => {
    source.answer = HealthAvailability.unavailable;
    await open([]);
    expect(screen.getByText('Available in the Android and iPhone apps.')).toBeTruthy();
    expect(screen.queryByTestId('health-connect')).toBeNull();
  });

  it('offers the installation and no connection when the store needs it, with or without the tick', async () => {
    source.answer = HealthAvailability.needsInstall;
    await open([]);
    expect(screen.queryByTestId('health-connect')).toBeNull();
    fireEvent.press(screen.getByTestId('health-agree'));
    expect(screen.queryByTestId('health-connect')).toBeNull();
    fireEvent.press(screen.getByTestId('health-install'));
    await act(async () => {});
    expect(source.calls.install).toBe(1);
    // Still the single question asked on opening: pressing install has not asked for the
    // availability again.
    expect(source.calls.availability).toBe(1);
  });

  it('shows only a progress bar while the store has not answered', async () => {
    // A promise that never settles holds the card in its checking state; the helper does not wait
    // for it, so the test still goes on.
    source.answer = new Promise(() => {});
    await open([]);
    expect(screen.getByTestId('health-checking')).toBeTruthy();
    expect(screen.queryByTestId('health-agree')).toBeNull();
  });
});

describe('a diary that fails to load', () => {
  it('shows the failure with a way to retry, and the page around it', async () => {
    const queryClient = testQueryClient();
    // Read at every fetch, so the same repository can fail first and answer the retry.
    let fail = true;
    const repo = {
      fetchWellbeing: async () => {
        if (fail) throw new TypeError('Network request failed');
        return [WellbeingEntry.fromJson({ day: day(0), mood: 5 })];
      },
    };
    bindRepository(queryClient, repo as unknown as TavraRepository);
    // Only the profile is cached. The entries are left out so that the page has to fetch them and
    // meets the failure.
    queryClient.setQueryData(profileProvider.queryKey, Profile.fromJson({ id: 'u1', wellbeing_consented_at: '2026-01-01T10:00:00Z' }));
    renderWellbeing(queryClient);
    await screen.findByTestId('wellbeing-load-failed');
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(screen.getByTestId('wellbeing-checkin')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByTestId('wellbeing-retry'));
    await waitFor(() => expect(screen.queryByTestId('wellbeing-load-failed')).toBeNull());
    // Update in place of Save shows that the retried entry for today reached the check-in card,
    // not just that the error went away.
    expect(screen.getByText('Update')).toBeTruthy();
  });
});

describe('quietSyncDue', () => {
  const now = new Date('2026-06-10T12:00:00Z');
  // A profile without health_synced_at must come out with null there, because quietSyncDue
  // compares with null to recognise a phone that was never synced.
  const profile = (json: Record<string, unknown>) => Profile.fromJson({ id: 'u', ...json });
  // The limit itself is due: 11:00 to 12:00 is exactly 3,600,000 ms and the comparison is "at
  // least", while 11:01 leaves 3,540,000 ms and is not.
  it.each([
    ['no profile', null, false],
    ['sync off', profile({ health_sync_enabled: false }), false],
    ['sync on, never synced', profile({ health_sync_enabled: true }), true],
    ['59 minutes ago', profile({ health_sync_enabled: true, health_synced_at: '2026-06-10T11:01:00Z' }), false],
    ['exactly an hour ago', profile({ health_sync_enabled: true, health_synced_at: '2026-06-10T11:00:00Z' }), true],
    ['61 minutes ago', profile({ health_sync_enabled: true, health_synced_at: '2026-06-10T10:59:00Z' }), true],
  ])('%s', (_, p, due) => {
    expect(quietSyncDue(p, now)).toBe(due);
  });
});
