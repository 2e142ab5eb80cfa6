// Colours of the points pieces.
export const pointsColors = {
  stars: '#C27C0E',
  celebration: '#155C4A',
  bar: '#1F7A63',
  barTrack: '#E4F2EC',
  secondaryText: '#5F706A',
  badgeBorder: '#DCE8E3',
} as const;
