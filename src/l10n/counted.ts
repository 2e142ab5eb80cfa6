/** The forms of a text about a count. */
export type CountedForms = {
  /** The form for 0, where the text has one ("No replies"). */
  zero?: string;
  /** The form for exactly 1, which writes the figure itself ("1 person going"). */
  one: string;
  /** Every other count, with the count inserted. */
  other: (count: number) => string;
};

/**
 * Picks the form of a counted text: the zero form for 0 when there is one, the singular
 * for exactly 1, otherwise the plural with the count. The same rule holds in both
 * languages; the platform's plural rules are not used, since for Portuguese they call 0 "one".
 */
export function counted(count: number, forms: CountedForms): string {
  if (count === 0 && forms.zero !== undefined) return forms.zero;
  if (count === 1) return forms.one;
  return forms.other(count);
}
