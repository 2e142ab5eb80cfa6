/** On the phone the multi-line field grows with its text by itself, up to the height it is bounded to. */
export function composerHeight(): number | undefined {
  return undefined;
}
