import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { nunito, TavraTheme } from '@/core/theme';
import { AppCard } from '@/core/ui';
import type { PointsSummary } from '@/data/models/account';
import { useL10n } from '@/l10n';

import { pointsColors } from './colors';
import { PointsBadge } from './points-badge';

/**
 * How far the total is towards the next level, from zero (not from the start of the
 * current level), within 0 to 1; full at the top level or for a threshold of 0 or less.
 */
export function levelProgress(summary: Pick<PointsSummary, 'totalPoints' | 'nextLevelPoints'>): number {
  const next = summary.nextLevelPoints;
  if (next === null || next <= 0) return 1;
  return Math.min(1, Math.max(0, summary.totalPoints / next));
}

/** The card of the user's level, its balance and the progress to the next level. */
export function LevelCard({ summary }: { summary: PointsSummary }) {
  const l10n = useL10n();
  const progress = levelProgress(summary);
  const next = summary.nextLevelPoints;
  const line = next === null ? l10n.levelTopReached : l10n.homeNextLevel(next - summary.totalPoints);
  return (
    <AppCard testID="level-card">
      <AppCard.Content style={styles.content}>
        <View style={styles.row}>
          <Text style={styles.title} accessibilityRole="header">
            {l10n.homeLevel(summary.level, summary.levelName)}
          </Text>
          <PointsBadge balance={summary.balance} />
        </View>
        <View
          style={styles.track}
          accessibilityRole="progressbar"
          accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
          testID="level-progress"
        >
          <View style={[styles.bar, { width: `${progress * 100}%` }]} />
        </View>
        <Text variant="bodySmall" style={styles.line}>
          {line}
        </Text>
      </AppCard.Content>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  content: { gap: 10, paddingVertical: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { ...nunito('800'), flex: 1, fontSize: 16, lineHeight: 24, letterSpacing: 0.15, color: TavraTheme.palette.text },
  track: { height: 10, borderRadius: 8, backgroundColor: pointsColors.barTrack, overflow: 'hidden' },
  bar: { height: 10, borderRadius: 8, backgroundColor: pointsColors.bar },
  line: { color: pointsColors.secondaryText },
});
