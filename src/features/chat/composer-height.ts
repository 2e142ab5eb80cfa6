// The browser's text area does not grow with its text, and its measured size follows the
// height it is given: the lines are counted from the text instead, wrapping estimated
// from the field's width.
const averageCharWidth = 8;

/** The composer's height for its text: one line, growing to five. */
export function composerHeight(text: string, fieldWidth: number, lineHeight: number, padding: number): number | undefined {
  const perLine = Math.max(1, Math.floor((fieldWidth - 32) / averageCharWidth));
  let lines = 0;
  for (const line of text.split('\n')) {
    lines += Math.max(1, Math.ceil(line.length / perLine));
    if (lines >= 5) break;
  }
  return Math.min(Math.max(lines, 1), 5) * lineHeight + padding;
}
