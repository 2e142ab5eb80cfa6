import { palette } from '@/core/theme/palette';

// Colours of the points pieces.
export const pointsColors = {
  stars: '#C27C0E',
  celebration: palette.chipLabel,
  bar: palette.primary,
  barTrack: palette.selected,
  secondaryText: '#5F706A',
  badgeBorder: palette.border,
} as const;
