/**
 * A row's delete button: on the phone rows are deleted by their swipe (and by the screen
 * reader's delete action), so there is none.
 */
export function RowDeleteAction(_: { label: string; onPress: () => void; testID: string }) {
  return null;
}
