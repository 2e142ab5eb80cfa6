/*
 * Lays out the moderation page: a title bar, a tab bar and swipeable content, all driven by one
 * `index`. A tab press and a swipe both set it, so the bar and the content stay in step.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { TavraTheme } from '@/core/theme';
import { AppBar } from '@/core/ui';
import { SwipePages, TabBar } from '@/core/ui/swipe-tabs';
import { useL10n } from '@/l10n';

import { QueueTab } from './queue-tab';
import { RulesTab } from './rules-tab';

/** The moderators' page. It checks no role itself: the backend refuses everyone else. */
export function ModerationScreen() {
  const l10n = useL10n();
  const [index, setIndex] = useState(0);
  const tabs = [
    { key: 'queue', label: l10n.modTabQueue },
    { key: 'rules', label: l10n.modTabRules },
  ];
  // Changing tabs unmounts the other one, so state held inside a tab starts afresh.
  return (
    <View style={styles.page} testID="moderation-screen">
      <AppBar title={l10n.modTitle} />
      <TabBar tabs={tabs} index={index} onSelect={setIndex} />
      <SwipePages index={index} count={tabs.length} onChange={setIndex}>
        {index === 0 ? <QueueTab /> : <RulesTab />}
      </SwipePages>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: TavraTheme.palette.page },
});
