/*
 * Draws the points balance as a small bordered pill with an icon and a localized text. It keeps no
 * state and shows the number it is given, so the caller decides which figure counts as the
 * balance.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { nunito, TavraTheme } from '@/core/theme';
import { useL10n } from '@/l10n';

import { pointsColors } from './colors';

/** The pill of the points balance: stars and "N pts", only as wide as its content. */
export function PointsBadge({ balance }: { balance: number }) {
  const l10n = useL10n();
  // One string serves as both the visible text and the accessibility label, so the two can't drift
  // apart.
  const label = l10n.pointsShort(balance);
  return (
    <View style={styles.pill} accessibilityLabel={label} testID="points-badge">
      <Icon source="star-circle" size={18} color={pointsColors.stars} />
      <Text style={styles.text}>{label}</Text>
    </View>
  );
}

/**
 * `alignSelf` keeps a column parent from stretching the pill to full width. In a row, such as the
 * one in `LevelCard`, it overrides the parent's `alignItems: 'center'` and puts the pill at the
 * top.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: pointsColors.badgeBorder,
    backgroundColor: TavraTheme.palette.white,
  },
  text: { ...nunito('800'), fontSize: 14, lineHeight: 20, color: TavraTheme.palette.text },
});
