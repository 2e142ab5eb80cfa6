// A field or button in a row of two must be wide enough for its hint, which an outlined field
// cuts at its edge on a phone's width. The row wraps instead: each piece keeps at least this.

/** The text font's advance per character at 16 px, a little above the measured average of its hints. */
const charWidth = 7.2;

/** The least width that shows a hint (or a label) whole beside its field's padding or its icon. */
export function hintWidth(text: string, { icon = false }: { icon?: boolean } = {}): number {
  return Math.ceil(text.length * charWidth) + (icon ? 72 : 40);
}

/** A wrapping row's piece that takes its share of the row, but never less than its hint needs. */
export function hintBasis(text: string, options: { icon?: boolean; grow?: number } = {}) {
  return { flexGrow: options.grow ?? 1, flexShrink: 0, flexBasis: hintWidth(text, options) };
}

/**
 * The font size at which a field's hint (its placeholder) fits the field's width, from the
 * text's own size down to `min`: a one-line field cannot wrap its hint.
 */
export function hintFontSize(text: string, fieldWidth: number, { padding = 32, size = 16, min = 13 }: { padding?: number; size?: number; min?: number } = {}): number {
  const needed = text.length * charWidth * (size / 16);
  const room = fieldWidth - padding;
  if (fieldWidth <= 0 || needed <= room) return size;
  return Math.max(min, Math.floor((size * room) / needed));
}
