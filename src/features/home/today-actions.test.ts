/*
 * Pins down the rules that choose today's actions, the next mission, the coming plan entries and a
 * child's article. Small builders make the entries, missions and articles with just the fields a
 * case needs. `show` turns an action into a short string, so an expected list states kind, content
 * and order at once. The clock is fixed, and days are given as offsets from it.
 */
import { Article, Mission, PlanEntry } from '@/data';
import { Stage } from '@/features/tips';

import { checkIn, nextStep, suggestedArticle, todayActions, upcomingPlan, type TodayAction } from './today-actions';

/**
 * Months count from 0, so 2 is March. The late hour matters too: midnight seven days ahead is
 * little more than six days away, so a window measured in elapsed time would let it in, while one
 * measured in calendar days does not.
 */
const now = new Date(2026, 2, 27, 21, 30); // Friday before the clocks go forward in Lisbon
const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/**
 * Overflow rolls into the next month: six days ahead asks for 33 March and gives 2 April.
 */
const dayPlus = (n: number) => ymd(new Date(now.getFullYear(), now.getMonth(), now.getDate() + n));

let nextId = 0;
/**
 * By default an open, untimed entry of today. Ids count up so that entries stay distinct even when
 * their other fields match.
 */
function entry(title: string, { day = 0, at = null as string | null, done = false } = {}): PlanEntry {
  nextId += 1;
  return PlanEntry.fromJson({ id: `e${nextId}`, day: dayPlus(day), starts_at: at, kind: 'tarefa', title, done, created_at: now.toISOString() });
}

/**
 * Completion is not part of the row: `fromRow` takes the set of completed codes, and `done` puts
 * the mission's own code in it.
 */
function mission(code: string, { optional = false, done = false } = {}): Mission {
  return Mission.fromRow({ code, title: code, description: '', points: 10, optional, category: 'perfil' }, new Set(done ? [code] : []));
}

function article(slug: string, stages: string[]): Article {
  return Article.fromJson({ slug, locale: 'pt', title: slug, summary: '', body: '', category: 'sono', stages });
}

/** An action as a short text: "plan:Title", "chats:5", "checkIn", "next:code", "shopping:3". */
function show(a: TodayAction): string {
  switch (a.kind) {
    case 'planToday':
      return `plan:${a.entry.title}`;
    case 'unreadChats':
      return `chats:${a.count}`;
    case 'checkIn':
      return 'checkIn';
    case 'nextStep':
      return `next:${a.mission.code}`;
    case 'shopping':
      return `shopping:${a.count}`;
  }
}

/**
 * Produces no action by itself, so a case lists only what it changes. The casts give the empty
 * arrays their element types; without them `Partial<typeof quiet>` would not accept missions or
 * entries.
 */
const quiet = { moodLoggedToday: true, missions: [] as Mission[], now, plan: [] as PlanEntry[], openShoppingItems: 0, unreadMessages: 0 };

describe('todayActions', () => {
  // The cut can be traced in the fourth case: two plan entries, chats, check-in, next step and
  // shopping make six candidates, and the last two go. In the fifth, one plan entry leaves five
  // candidates, so only shopping is dropped.
  it.each<[string, Partial<typeof quiet>, string[]]>([
    ['nothing to do', { plan: [entry('Done', { done: true })] }, []],
    [
      'the two earliest of today, times compared as text, untimed last',
      { plan: [entry('Nine', { at: '09:00' }), entry('Untimed'), entry('Early', { at: '07:15' })] },
      ['plan:Early', 'plan:Nine'],
    ],
    [
      'equal times keep the plan order; other days and done entries never count',
      { plan: [entry('Tomorrow', { day: 1, at: '06:00' }), entry('Yesterday', { day: -1 }), entry('Done', { at: '05:00', done: true }), entry('A'), entry('B')] },
      ['plan:A', 'plan:B'],
    ],
    [
      'the cut to four drops the next step and shopping',
      { plan: [entry('One', { at: '10:00' }), entry('Two', { at: '11:00' })], unreadMessages: 5, moodLoggedToday: false, missions: [mission('m')], openShoppingItems: 3 },
      ['plan:One', 'plan:Two', 'chats:5', 'checkIn'],
    ],
    ['shopping is the first to go', { unreadMessages: 1, moodLoggedToday: false, missions: [mission('m')], openShoppingItems: 2, plan: [entry('One')] }, ['plan:One', 'chats:1', 'checkIn', 'next:m']],
    ['everything but the plan', { unreadMessages: 2, moodLoggedToday: false, missions: [mission('m')], openShoppingItems: 1 }, ['chats:2', 'checkIn', 'next:m', 'shopping:1']],
  ])('%s', (_name, input, expected) => {
    expect(todayActions({ ...quiet, ...input }).map(show)).toEqual(expected);
  });

  it('uses one check-in value', () => {
    expect(todayActions({ ...quiet, moodLoggedToday: false })).toEqual([checkIn]);
    // `toBe` compares identity: the result must hold the exported object itself and not an equal
    // copy.
    expect(todayActions({ ...quiet, moodLoggedToday: false })[0]).toBe(checkIn);
  });
});

describe('nextStep', () => {
  // `profile` is open and required and stands before `C`, yet `C` is expected, so that mission is
  // passed over because of its code.
  const A = mission('A', { done: true });
  const profile = mission('perfil_completo');
  const B = mission('B', { optional: true });
  const C = mission('C');
  it.each<[string, Mission[], string | null]>([
    ['a required mission before an earlier optional one', [A, profile, B, C], 'C'],
    ['the first optional when all open ones are optional', [A, profile, B, mission('B2', { optional: true })], 'B'],
    ['none when only done and profile missions remain', [A, profile], null],
    ['none without missions', [], null],
  ])('%s', (_name, missions, expected) => {
    expect(nextStep(missions)?.code ?? null).toBe(expected);
  });
});

describe('upcomingPlan', () => {
  // In the last case the done entry comes first by date but takes no place: a, b and c fill the
  // three, and d is cut.
  it.each<[string, PlanEntry[], string[]]>([
    ['today is never part of it; six days ahead is, seven is not', [entry('Today', { day: 0, at: '23:00' }), entry('Six', { day: 6 }), entry('Seven', { day: 7 })], ['Six']],
    ['by day, then timed before untimed', [entry('Later', { day: 3 }), entry('Untimed', { day: 1 }), entry('Evening', { day: 1, at: '18:00' })], ['Evening', 'Untimed', 'Later']],
    ['the first three, done entries left out', [entry('D', { day: 1, done: true }), entry('a', { day: 2 }), entry('b', { day: 3 }), entry('c', { day: 4 }), entry('d', { day: 5 })], ['a', 'b', 'c']],
  ])('%s', (_name, plan, expected) => {
    expect(upcomingPlan(plan, now).map((e) => e.title)).toEqual(expected);
  });
});

describe('suggestedArticle', () => {
  // Deliberately not in alphabetical order: for `recemNascido` the answer is 'b', the first match
  // in the list, where sorting by slug would give 'a'.
  const list = [article('c', ['bebe_3_6']), article('b', ['recem_nascido', 'bebe_3_6']), article('a', ['recem_nascido'])];
  it.each<[string, Stage, string[], string | null]>([
    ['the first of the stage in list order', Stage.recemNascido, [], 'b'],
    ['skipping read ones', Stage.recemNascido, ['b'], 'a'],
    ['none when all of the stage are read', Stage.recemNascido, ['a', 'b'], null],
    ['none for a stage without articles', Stage.escolar, [], null],
  ])('%s', (_name, stage, read, expected) => {
    expect(suggestedArticle(list, stage, new Set(read))?.slug ?? null).toBe(expected);
  });

  it('none before the articles load', () => {
    expect(suggestedArticle([], Stage.recemNascido, new Set())).toBeNull();
  });
});
