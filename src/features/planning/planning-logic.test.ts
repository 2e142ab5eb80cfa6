/*
 * Checks the planning rules, mostly through tables of input and expected result. Dates are built
 * from local parts and compared as number lists, so the first week tests do not depend on one
 * zone; the daylight-saving cases start a child process per zone and read back its JSON. The
 * member tests share one small family built through `fromJson`. Many rows pin an order of checks,
 * such as which keyword category wins.
 */
import { Household, HouseholdMember } from '@/data';
import { lookupAppLocalizations } from '@/l10n';

import {
  assigneeLabel,
  firstBatchCells,
  guessShoppingCategory,
  isShared,
  memberFirstName,
  moveWeek,
  planKindIcon,
  planKindLabel,
  planKinds,
  sameDay,
  shoppingCategories,
  shoppingCategoryIcon,
  shoppingCategoryKeywords,
  shoppingCategoryLabel,
  splitQuantity,
  startTimeText,
  weekDays,
  weekStart,
} from './planning-logic';

const en = lookupAppLocalizations('en');
const pt = lookupAppLocalizations('pt');
/**
 * Months count from 1 here although `Date` counts from 0, so `new Date(2022, 0, 3)` reads [2022,
 * 1, 3, 0, 0]. Hour and minute are kept to show that a result is midnight.
 */
const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];

describe('weeks', () => {
  // Sunday closes the week: 9 January 2022 goes back six days to Monday 3 January, while a Monday
  // keeps its date and loses its time.
  it.each([
    ['a Sunday', new Date(2022, 0, 9, 15, 0), [2022, 1, 3]],
    ['a Monday at 23:59', new Date(2022, 0, 3, 23, 59), [2022, 1, 3]],
    ['Wednesday 2 March 2022 (back into February)', new Date(2022, 2, 2, 9), [2022, 2, 28]],
    ['Saturday 1 January 2022 (back into the old year)', new Date(2022, 0, 1, 12), [2021, 12, 27]],
  ])('weekStart of %s', (_, moment, [y, m, d]) => {
    expect(ymd(weekStart(moment))).toEqual([y, m, d, 0, 0]);
  });

  it('weekDays runs Monday to Sunday across the year end', () => {
    expect(weekDays(new Date(2021, 11, 27)).map((d) => ymd(d).slice(0, 3))).toEqual([
      [2021, 12, 27],
      [2021, 12, 28],
      [2021, 12, 29],
      [2021, 12, 30],
      [2021, 12, 31],
      [2022, 1, 1],
      [2022, 1, 2],
    ]);
  });

  it('moving back from the week of 3 January 2022 gives the week of 27 December 2021', () => {
    const back = moveWeek(new Date(2022, 0, 3), -1);
    expect(ymd(back)).toEqual([2021, 12, 27, 0, 0]);
    expect(ymd(weekDays(back)[6]).slice(0, 3)).toEqual([2022, 1, 2]);
    expect(ymd(moveWeek(back, 1))).toEqual([2022, 1, 3, 0, 0]);
  });

  it('sameDay compares the date only', () => {
    expect(sameDay(new Date(2024, 4, 5, 8, 0), new Date(2024, 4, 5, 23, 59))).toBe(true);
    expect(sameDay(new Date(2024, 4, 5, 8, 0), new Date(2024, 4, 6, 8, 0))).toBe(false);
  });
});

// The daylight-saving weeks need a zone that has them; each case runs in a child process
// with that zone, since a running process keeps the zone it started with.
describe('weeks across daylight-saving changes', () => {
  const { execFileSync } = jest.requireActual<typeof import('child_process')>('child_process');
  // `JSON.stringify` turns the path into a valid string literal, backslashes included. The year
  // check runs offsets -52 to 52, thus 105 weeks, and `(j + 1) % 7` is the expected weekday: 1 for
  // Monday at j = 0, 0 for Sunday at j = 6.
  const script = `
    const { weekStart, weekDays, moveWeek } = require(${JSON.stringify(require.resolve('./week.ts'))});
    const show = (d) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()].join('-');
    const spring = weekDays(weekStart(new Date(2022, 2, 27, 12)));
    const autumn = weekDays(weekStart(new Date(2022, 9, 30, 23, 30)));
    console.log(JSON.stringify({
      spring: spring.map(show),
      autumn: autumn.map(show),
      afterSpring: show(moveWeek(weekStart(new Date(2022, 2, 21)), 1)),
      beforeAutumn: show(moveWeek(weekStart(new Date(2022, 9, 31, 0, 30)), -1)),
      // A year of weeks either way crosses every change of the zone.
      yearOfWeeks: Array.from({ length: 105 }, (_, i) => moveWeek(weekStart(new Date(2022, 5, 15)), i - 52)).every(
        (monday) => monday.getDay() === 1 && weekDays(monday).every((d, j) => d.getHours() === 0 && d.getDay() === (j + 1) % 7),
      ),
    }));
  `;

  it.each(['Europe/Lisbon', 'America/New_York', 'Australia/Sydney'])('every day is a local midnight in %s', (zone) => {
    // TZ is in the child's environment before Node starts. A child that exits with an error makes
    // `execFileSync` throw, which fails the case.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    const result = JSON.parse(out) as Record<string, string[] | string | boolean>;
    // In Lisbon the clocks go forward on Sunday 27 March 2022 and back on Sunday 30 October 2022.
    expect(result.spring).toEqual(['2022-3-21-0', '2022-3-22-0', '2022-3-23-0', '2022-3-24-0', '2022-3-25-0', '2022-3-26-0', '2022-3-27-0']);
    expect(result.autumn).toEqual(['2022-10-24-0', '2022-10-25-0', '2022-10-26-0', '2022-10-27-0', '2022-10-28-0', '2022-10-29-0', '2022-10-30-0']);
    // The week of 21 March is an hour short in Lisbon: adding 7 × 24 hours to its Monday midnight
    // would give 01:00 on the 28th, and the last number would be 1.
    expect(result.afterSpring).toBe('2022-3-28-0');
    expect(result.beforeAutumn).toBe('2022-10-24-0');
    expect(result.yearOfWeeks).toBe(true);
  });
});

describe('labels and icons', () => {
  // The last two rows are unknown codes: case counts, so 'REFEICAO' falls through to the activity
  // label and icon just like the empty code.
  it.each([
    ['refeicao', 'Meal', 'Refeição', 'silverware-fork-knife'],
    ['tarefa', 'Task', 'Tarefa', 'check-circle-outline'],
    ['consulta', 'Appointment', 'Consulta', 'medical-bag'],
    ['atividade', 'Activity', 'Atividade', 'run'],
    ['REFEICAO', 'Activity', 'Atividade', 'run'],
    ['', 'Activity', 'Atividade', 'run'],
  ])('plan kind %p', (code, label, labelPt, icon) => {
    expect(planKindLabel(en, code)).toBe(label);
    expect(planKindLabel(pt, code)).toBe(labelPt);
    expect(planKindIcon(code)).toBe(icon);
  });

  it('lists the kinds in chip order', () => {
    expect(planKinds).toEqual(['refeicao', 'tarefa', 'consulta', 'atividade']);
  });

  // 'Padaria' misses because of its capital. A plain object inherits `toString`, so reading the
  // table without `Object.hasOwn` would find a function there instead of falling back to "Other".
  it.each([
    ['frutas_legumes', 'Fruit and veg', 'Frutas e legumes', 'leaf'],
    ['padaria', 'Bakery', 'Padaria', 'baguette'],
    ['laticinios', 'Dairy and eggs', 'Laticínios e ovos', 'egg-outline'],
    ['carne_peixe', 'Meat and fish', 'Carne e peixe', 'fish'],
    ['mercearia', 'Pantry', 'Mercearia', 'fridge-outline'],
    ['congelados', 'Frozen', 'Congelados', 'snowflake'],
    ['bebe', 'Baby', 'Bebé', 'baby-carriage'],
    ['higiene', 'Toiletries', 'Higiene', 'lotion-outline'],
    ['farmacia', 'Pharmacy', 'Farmácia', 'pill'],
    ['limpeza', 'Cleaning', 'Limpeza', 'spray-bottle'],
    ['outros', 'Other', 'Outros', 'shopping-outline'],
    ['Padaria', 'Other', 'Outros', 'shopping-outline'],
    ['toString', 'Other', 'Outros', 'shopping-outline'],
  ])('shopping category %p', (code, label, labelPt, icon) => {
    expect(shoppingCategoryLabel(en, code)).toBe(label);
    expect(shoppingCategoryLabel(pt, code)).toBe(labelPt);
    expect(shoppingCategoryIcon(code)).toBe(icon);
  });

  it('keeps eleven categories in display order and 106 keywords over ten of them', () => {
    expect(shoppingCategories).toHaveLength(11);
    expect(shoppingCategories[10]).toBe('outros');
    // Reordering these can change a guess: with 'mercearia' before 'higiene', "Champô" would match
    // "cha" first. 'outros' is absent because it is the result when nothing matches.
    expect(shoppingCategoryKeywords.map(([c]) => c)).toEqual([
      'bebe', 'farmacia', 'laticinios', 'padaria', 'frutas_legumes', 'carne_peixe', 'congelados', 'higiene', 'limpeza', 'mercearia',
    ]);
    expect(shoppingCategoryKeywords.flatMap(([, k]) => k)).toHaveLength(106);
  });
});

describe('firstBatchCells', () => {
  // Each section costs a header and a footer cell besides its rows.
  it.each<[string, number[], number, number]>([
    ['one long section', [300], 14, 16],
    ['every row in its own section', Array(20).fill(1), 14, 42],
    ['sections shorter than a screen, then a long one', [3, 2, 290], 14, 20],
    ['fewer rows than a screen', [2, 1], 14, 7],
    ['no sections', [], 14, 1],
  ])('%s', (_, sizes, rows, cells) => {
    expect(firstBatchCells(sizes, rows)).toBe(cells);
  });
});

describe('splitQuantity', () => {
  // A unit counts only when a space and a name follow. In '2 gelados' the "g" runs on into a word,
  // so the quantity is '2'; in '2 kg' no name would be left, so the match backs off and "kg"
  // becomes it. '7up' and '12' have no space and stay whole.
  it.each([
    ['2 kg batatas', '2 kg', 'batatas'],
    ['2kg arroz', '2kg', 'arroz'],
    ['1,5 l leite', '1,5 l', 'leite'],
    ['1.5 l leite', '1.5 l', 'leite'],
    ['2 KG Batatas', '2 KG', 'Batatas'],
    ['3 lima', '3', 'lima'],
    ['2 gelados', '2', 'gelados'],
    ['2 pacotes de massa', '2 pacotes', 'de massa'],
    ['1 lata atum', '1 lata', 'atum'],
    ['3 embalagens ovos', '3 embalagens', 'ovos'],
    ['2 leite', '2', 'leite'],
    ['2 kg', '2', 'kg'],
    ['7up', null, '7up'],
    ['Pão', null, 'Pão'],
    ['   3   maçãs   ', '3', 'maçãs'],
    ['', null, ''],
    ['   ', null, ''],
    ['12', null, '12'],
  ])('%p', (line, quantity, name) => {
    expect(splitQuantity(line)).toEqual({ quantity, name });
  });
});

describe('guessShoppingCategory', () => {
  // Names are folded first, so 'Maçãs' is tried as "macas" and hits "maca". 'Gelado de morango'
  // holds keywords of two categories, and fruit is tried before frozen. 'Salsichas' lands in the
  // pantry because "sal" matches at its start.
  it.each([
    ['Leite adaptado', 'bebe'],
    ['Leite', 'laticinios'],
    ['Atum fresco', 'carne_peixe'],
    ['Atum', 'mercearia'],
    ['Champô', 'higiene'],
    ['Chá', 'mercearia'],
    ['Salmão', 'carne_peixe'],
    ['Salsichas', 'mercearia'],
    ['Pasta de dentes', 'higiene'],
    ['Gelado de morango', 'frutas_legumes'],
    ['Iogurte de morango', 'laticinios'],
    ['Requeijão', 'outros'],
    ['Papel higiénico', 'higiene'],
    ['Maçãs', 'frutas_legumes'],
    ['batatas', 'frutas_legumes'],
    ['Toalhitas', 'bebe'],
    ['Ervilhas congeladas', 'congelados'],
    ['Ben-u-ron', 'farmacia'],
    ['pão-de-forma', 'padaria'],
    ['ÁGUA', 'outros'],
    ['', 'outros'],
  ])('%p gives %p', (name, category) => {
    expect(guessShoppingCategory(name)).toBe(category);
  });
});

describe('members', () => {
  const member = (userId: string, displayName: string | null) => HouseholdMember.fromJson({ user_id: userId, display_name: displayName });
  const household = (...members: HouseholdMember[]) => Household.fromJson({ id: 'h', name: null, invite_code: 'ABCDEFGH' }, members);
  const family = household(member('me', 'Ana Silva'), member('rui', '  Rui   Pedro  Costa '), member('blank', '   '), member('none', null));

  it.each([
    ['me', 'Ana'],
    ['rui', 'Rui'],
    ['blank', null],
    ['none', null],
    ['gone', null],
    [null, null],
  ])('memberFirstName(%p)', (id, name) => {
    expect(memberFirstName(family, id)).toBe(name);
  });

  // The assignee is compared with `me` before the members are searched, so 'outsider' gets the
  // "you" text without being in the family. A null assignee is settled even earlier; two nulls are
  // equal and would otherwise read as "You're on it".
  it.each([
    [null, null, null],
    ['me', null, null],
    ['me', 'me', "You're on it"],
    ['outsider', 'outsider', "You're on it"],
    ['me', 'rui', "Rui's on it"],
    ['me', 'gone', null],
    ['me', 'blank', null],
    [null, 'rui', "Rui's on it"],
  ])('assigneeLabel with me %p and assignee %p', (me, assignee, label) => {
    expect(assigneeLabel(en, family, me, assignee)).toBe(label);
  });

  it('words the assignee in Portuguese', () => {
    expect(assigneeLabel(pt, family, 'me', 'me')).toBe('Tu tratas');
    expect(assigneeLabel(pt, family, 'me', 'rui')).toBe('Rui trata');
  });

  it('calls a household shared from two members', () => {
    expect(isShared(household(member('me', 'Ana')))).toBe(false);
    expect(isShared(household(member('me', 'Ana'), member('rui', 'Rui')))).toBe(true);
  });
});

// Single digits are padded to two, so 7 and 5 give '07:05', and midnight is written out as
// '00:00'.
it.each([
  [7, 5, '07:05'],
  [0, 0, '00:00'],
  [19, 0, '19:00'],
  [23, 59, '23:59'],
])('a time of %p:%p starts at %p', (h, m, text) => {
  expect(startTimeText(h, m)).toBe(text);
});
