// The app's fixed colours; everything else comes from the generated scheme.
export const palette = {
  primary: '#1F7A63',
  error: '#C63D50',
  text: '#1F2D29',
  /** Secondary text: intros, notes, hints. */
  muted: '#5C6B66',
  page: '#F7FAF8',
  white: '#FFFFFF',
  border: '#DCE8E3',
  selected: '#E4F2EC',
  chipLabel: '#155C4A',
} as const;
