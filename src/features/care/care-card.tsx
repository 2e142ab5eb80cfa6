/*
 * Draws one care listing as a pressable card, with a badge that turns its recommendation count
 * into hearts and words. The rules for tier, label, icon and summary line come from care-logic, so
 * these components only lay out the results. The badge needs nothing but a count and is exported
 * to be used without the card.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { Routes, useGo } from '@/core/router';
import { nunito, TavraTheme } from '@/core/theme';
import { AppCard } from '@/core/ui';
import type { CareProvider } from '@/data';
import { useL10n } from '@/l10n';

import { careCardLine, careKindIcon, careTier, careTierLabel } from './care-logic';

const palette = TavraTheme.palette;

/** A recommendation count as a tier of hearts, its words and the count. */
export function CareBadge({ count }: { count: number }) {
  const l10n = useL10n();
  // The tier runs from 0 to 3 and fills that many hearts: a count of 12 gives tier 2, so hearts 1
  // and 2 are filled and heart 3 is an outline.
  const tier = careTier(count);
  // Null at tier 0, where the words are left out and the count stands alone beside three outlines.
  const label = careTierLabel(l10n, tier);
  // The hearts are hidden from screen readers on both platforms, by one property for iOS and one
  // for Android, because the texts next to them say the same.
  return (
    <View style={styles.badge} testID="care-badge">
      <View style={styles.hearts} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        {[1, 2, 3].map((i) => (
          <View key={i} testID={i <= tier ? 'care-heart-filled' : 'care-heart-empty'}>
            <Icon source={i <= tier ? 'heart' : 'heart-outline'} size={14} color={i <= tier ? palette.primary : palette.border} />
          </View>
        ))}
      </View>
      {label === null ? null : <Text style={styles.tier}>{label}</Text>}
      <Text style={styles.count}>{l10n.careRecommendedBy(count)}</Text>
    </View>
  );
}

/** One listing of the care directory; it opens the listing's page. */
export function CareCard({ listing }: { listing: CareProvider }) {
  const l10n = useL10n();
  const go = useGo();
  // Built once and used twice, as the visible line and, after the name, in the label a screen
  // reader speaks.
  const line = careCardLine(l10n, listing);
  return (
    <AppCard style={styles.card}>
      <TouchableRipple onPress={() => go(Routes.careProvider(listing.id))} accessibilityRole="button" accessibilityLabel={`${listing.name}. ${line}`} testID={`care-card-${listing.id}`}>
        <View style={styles.row}>
          <View style={styles.avatar}>
            <Icon source={careKindIcon(listing.kind)} size={24} color={palette.primary} />
          </View>
          <View style={styles.text}>
            <Text style={styles.name}>{listing.name}</Text>
            <Text variant="bodySmall" style={styles.muted}>
              {line}
            </Text>
            <View style={styles.gap} />
            <CareBadge count={listing.recommendations} />
            {listing.mine ? <Text style={styles.mine}>{l10n.careYouRecommend}</Text> : null}
          </View>
        </View>
      </TouchableRipple>
    </AppCard>
  );
}

/**
 * The card's overflow is hidden so that the press ripple stays inside its edges. The badge wraps,
 * so a long tier label pushes the count onto a second row instead of cutting it off.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: palette.white, overflow: 'hidden' },
  row: { flexDirection: 'row', gap: 14, padding: 16, alignItems: 'flex-start' },
  avatar: { width: 44, height: 44, borderRadius: 22, backgroundColor: palette.selected, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, alignItems: 'flex-start' },
  name: { ...nunito('800'), fontSize: 16, color: palette.text },
  muted: { color: palette.muted },
  gap: { height: 6 },
  badge: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 6, rowGap: 2 },
  hearts: { flexDirection: 'row' },
  tier: { ...nunito('800'), fontSize: 12, color: palette.primary },
  count: { fontSize: 12, color: palette.muted },
  mine: { ...nunito('800'), fontSize: 12, color: palette.primary, marginTop: 4 },
});
