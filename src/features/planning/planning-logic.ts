// The rules of the week plan and the shopping list: calendar weeks, the vocabulary of plan
// kinds and shopping categories, member names, and how a typed shopping line is read.
import { showMessage } from '@/core/messages/messages';
import type { Household } from '@/data';
import type { AppLocalizations } from '@/l10n';

export { moveWeek, sameDay, weekDays, weekStart } from './week';

// Plan kinds ----------------------------------------------------------------------------

/** The kind codes, in the order of the add dialog's chips. */
export const planKinds = ['refeicao', 'tarefa', 'consulta', 'atividade'] as const;

/** Any code but the first three is an activity. */
export function planKindLabel(texts: AppLocalizations, kind: string): string {
  if (kind === 'refeicao') return texts.planKindMeal;
  if (kind === 'tarefa') return texts.planKindTask;
  if (kind === 'consulta') return texts.planKindAppointment;
  return texts.planKindActivity;
}

export function planKindIcon(kind: string): string {
  if (kind === 'refeicao') return 'silverware-fork-knife';
  if (kind === 'tarefa') return 'check-circle-outline';
  if (kind === 'consulta') return 'medical-bag';
  return 'run';
}

// Shopping categories -------------------------------------------------------------------

/** The category codes in display order: the groups of the list and the rows of the category menu. */
export const shoppingCategories = [
  'frutas_legumes',
  'padaria',
  'laticinios',
  'carne_peixe',
  'mercearia',
  'congelados',
  'bebe',
  'higiene',
  'farmacia',
  'limpeza',
  'outros',
] as const;

export type ShoppingCategory = (typeof shoppingCategories)[number];

/** The fallback category: the model's default, a new input row's and a failed guess's. */
export const otherCategory: ShoppingCategory = 'outros';

const categoryLook: Record<Exclude<ShoppingCategory, 'outros'>, { label: (t: AppLocalizations) => string; icon: string }> = {
  frutas_legumes: { label: (t) => t.shopCategoryFruitVeg, icon: 'leaf' },
  padaria: { label: (t) => t.shopCategoryBakery, icon: 'baguette' },
  laticinios: { label: (t) => t.shopCategoryDairy, icon: 'egg-outline' },
  carne_peixe: { label: (t) => t.shopCategoryMeatFish, icon: 'fish' },
  mercearia: { label: (t) => t.shopCategoryPantry, icon: 'fridge-outline' },
  congelados: { label: (t) => t.shopCategoryFrozen, icon: 'snowflake' },
  bebe: { label: (t) => t.shopCategoryBaby, icon: 'baby-carriage' },
  higiene: { label: (t) => t.shopCategoryToiletries, icon: 'lotion-outline' },
  farmacia: { label: (t) => t.shopCategoryPharmacy, icon: 'pill' },
  limpeza: { label: (t) => t.shopCategoryCleaning, icon: 'spray-bottle' },
};

/** Whether the code is one of the eleven (compared exactly). */
export function isShoppingCategory(code: string): code is ShoppingCategory {
  return (shoppingCategories as readonly string[]).includes(code);
}

function look(code: string) {
  return Object.hasOwn(categoryLook, code) ? categoryLook[code as keyof typeof categoryLook] : null;
}

/** Every code but the ten named ones ("outros" included) is "Other". */
export function shoppingCategoryLabel(texts: AppLocalizations, code: string): string {
  return look(code)?.label(texts) ?? texts.shopCategoryOther;
}

export function shoppingCategoryIcon(code: string): string {
  return look(code)?.icon ?? 'shopping-outline';
}

/**
 * The keyword guess, tried in this order (not the display order): an earlier category's
 * longer keyword wins over a later one's shorter ("leite adaptado" over "leite", "atum
 * fresco" over "atum", "salmao" over "sal"). Lower case, without accents.
 */
export const shoppingCategoryKeywords: readonly (readonly [ShoppingCategory, readonly string[]])[] = [
  ['bebe', ['fralda', 'toalhit', 'biberao', 'chupeta', 'papa', 'leite adaptado', 'babygrow', 'diaper', 'wipes', 'formula']],
  ['farmacia', ['paracetamol', 'ben-u-ron', 'termometro', 'soro', 'pensos', 'xarope', 'vitamina', 'brufen', 'ibuprofeno']],
  ['laticinios', ['leite', 'iogurte', 'queijo', 'manteiga', 'natas', 'ovo', 'milk', 'yogurt', 'cheese', 'butter', 'egg']],
  ['padaria', ['pao', 'bolo', 'tosta', 'croissant', 'broa', 'bread']],
  [
    'frutas_legumes',
    [
      'maca', 'banana', 'pera', 'laranja', 'morango', 'uva', 'kiwi', 'tomate', 'alface', 'cenoura', 'batata',
      'cebola', 'alho', 'brocolo', 'courgette', 'abobora', 'espinafre', 'fruta', 'legume', 'apple', 'fruit',
    ],
  ],
  ['carne_peixe', ['frango', 'peru', 'carne', 'bife', 'peixe', 'pescada', 'salmao', 'bacalhau', 'atum fresco', 'chicken', 'fish']],
  ['congelados', ['congelad', 'gelado', 'ervilha', 'frozen', 'ice cream']],
  [
    'higiene',
    ['champo', 'gel de banho', 'sabonete', 'pasta de dentes', 'escova de dentes', 'papel higienico', 'desodorizante', 'shampoo', 'toothpaste'],
  ],
  ['limpeza', ['detergente', 'lixivia', 'esfregao', 'sacos do lixo', 'amaciador', 'limpa', 'detergent']],
  [
    'mercearia',
    ['arroz', 'massa', 'azeite', 'oleo', 'acucar', 'farinha', 'sal', 'cafe', 'cha', 'cereais', 'atum', 'feijao', 'grao', 'bolacha', 'rice', 'pasta', 'coffee'],
  ],
];

const accented = 'áàâãäéèêëíìîïóòôõöúùûüç';
const plain = 'aaaaaeeeeiiiiooooouuuuc';

/** Lower case without the accents of the folding table; every other character stays. */
function fold(text: string): string {
  let out = '';
  for (const ch of text.toLowerCase()) {
    const at = accented.indexOf(ch);
    out += at >= 0 ? plain[at] : ch;
  }
  return out;
}

// A keyword matches at the start of the name or after any character outside a–z, and may
// run on into a longer word ("toalhit" in "toalhitas"). Keywords hold only a–z, spaces and
// hyphens, so they need no escaping.
const keywordPatterns = shoppingCategoryKeywords.map(
  ([category, keywords]) => [category, keywords.map((k) => new RegExp(`(^|[^a-z])${k}`))] as const,
);

/** The category of an item name by the keyword table, or "outros". */
export function guessShoppingCategory(name: string): ShoppingCategory {
  const folded = fold(name);
  for (const [category, patterns] of keywordPatterns) {
    if (patterns.some((p) => p.test(folded))) return category;
  }
  return otherCategory;
}

const quantityPattern = /^(\d+(?:[.,]\d+)?\s*(?:x|kg|g|l|ml|un|pacotes?|latas?|embalagens?)?)\s+(.+)$/i;

/** A typed shopping line as a leading quantity ("2 kg", "1,5 l", "3") and the name. */
export function splitQuantity(line: string): { quantity: string | null; name: string } {
  const trimmed = line.trim();
  const match = quantityPattern.exec(trimmed);
  if (!match) return { quantity: null, name: trimmed };
  return { quantity: match[1].trim(), name: match[2].trim() };
}

/** The rows a phone shows at once in the shopping list; the first render batch holds at least these. */
export const shoppingFirstScreenRows = 14;

/**
 * The first render batch of a sectioned list that holds its first `rows` rows: the list
 * counts each section's header and footer as cells too, so a batch of `rows` cells would
 * leave the rest of the first screen to a later, idle-time batch.
 */
export function firstBatchCells(sectionSizes: readonly number[], rows = shoppingFirstScreenRows): number {
  let cells = 0;
  let left = rows;
  for (const size of sectionSizes) {
    if (left <= 0) break;
    const shown = Math.min(size, left);
    cells += 2 + shown;
    left -= shown;
  }
  return Math.max(cells, 1);
}

// Members -------------------------------------------------------------------------------

/** Two or more members: only then do the pages show members, assignees and by-lines. */
export function isShared(household: Household): boolean {
  return household.members.length >= 2;
}

/** The first word of a member's name; null for somebody who is not a member or has no name. */
export function memberFirstName(household: Household, userId: string | null | undefined): string | null {
  if (userId == null) return null;
  const member = household.members.find((m) => m.userId === userId);
  const name = member?.displayName?.trim();
  if (!name) return null;
  return name.split(/\s+/)[0];
}

/** Who handles a plan entry, as its line says it; null when nobody, or nobody who is still a member with a name. */
export function assigneeLabel(
  texts: AppLocalizations,
  household: Household,
  me: string | null | undefined,
  assignee: string | null | undefined,
): string | null {
  if (assignee == null) return null;
  if (assignee === me) return texts.planYoureOnIt;
  const name = memberFirstName(household, assignee);
  return name === null ? null : texts.planAssignedTo(name);
}

// Times ---------------------------------------------------------------------------------

/** A picked time of day as the stored start: 24-hour "HH:MM". */
export function startTimeText(hours: number, minutes: number): string {
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

/** The one failure report of the two planning tabs; it does not say which write failed. */
export function showPlanningError(texts: AppLocalizations): void {
  showMessage(texts.errSomethingWrong);
}
