import { palette } from '@/core/theme';

/** The chat's own colours, beside the palette's shared ones. */
export const chatColors = {
  green: palette.primary,
  paleGreen: palette.selected,
  border: palette.border,
  text: palette.text,
  /** Grey secondary text of the chat pages: previews, times, day separators, counts. */
  grey: '#5F706A',
  white: palette.white,
} as const;
