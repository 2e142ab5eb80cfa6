/*
 * Draws a pressable row from its props alone: it keeps no state and leaves what a press does to
 * the caller's `onPress`.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { nunito, palette } from '@/core/theme';

/**
 * `color` fills the whole circle behind a white icon, so it needs to be dark enough for the icon
 * to stand out.
 */
type SectionCardProps = { icon: string; color: string; title: string; subtitle: string; onPress: () => void; testID?: string };

/** A tappable card: a white icon on a filled circle of the card's colour, title, subtitle and a chevron. */
export function SectionCard({ icon, color, title, subtitle, onPress, testID }: SectionCardProps) {
  // Title and subtitle form one accessibility label, so the card is announced as a single button.
  // The margin sits on the outer view, which keeps the gap between cards outside the pressable
  // area.
  return (
    <View style={styles.outer}>
      <TouchableRipple onPress={onPress} style={styles.card} borderless accessibilityRole="button" accessibilityLabel={`${title}. ${subtitle}`} testID={testID}>
        <View style={styles.row}>
          <View style={[styles.badge, { backgroundColor: color }]}>
            <Icon source={icon} size={24} color={palette.white} />
          </View>
          <View style={styles.body}>
            <Text style={styles.title}>{title}</Text>
            <Text style={styles.subtitle}>{subtitle}</Text>
          </View>
          <Icon source="chevron-right" size={24} color={palette.muted} />
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * A radius of 24 is half of the badge's 48, which makes it a circle.
 */
const styles = StyleSheet.create({
  outer: { marginBottom: 12 },
  card: { borderRadius: 18, borderWidth: 1, borderColor: palette.border, backgroundColor: palette.white, padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  badge: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, gap: 2 },
  title: { ...nunito('800'), fontSize: 17, lineHeight: 23, color: palette.text },
  subtitle: { ...nunito('400'), fontSize: 14, lineHeight: 20, color: palette.muted },
});
