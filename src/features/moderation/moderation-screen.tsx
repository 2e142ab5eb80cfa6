import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import { nunito, TavraTheme } from '@/core/theme';
import { AppBar } from '@/core/ui';
import { useL10n } from '@/l10n';

import { QueueTab } from './queue-tab';
import { RulesTab } from './rules-tab';

const palette = TavraTheme.palette;
type Route = { key: 'queue' | 'rules'; title: string };

function renderScene({ route }: SceneRendererProps & { route: Route }) {
  return route.key === 'queue' ? <QueueTab /> : <RulesTab />;
}

/** The moderators' page. It checks no role itself: the backend refuses everyone else. */
export function ModerationScreen() {
  const l10n = useL10n();
  const router = useRouter();
  const layout = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const routes: Route[] = [
    { key: 'queue', title: l10n.modTabQueue },
    { key: 'rules', title: l10n.modTabRules },
  ];
  return (
    <View style={styles.page} testID="moderation-screen">
      <AppBar title={l10n.modTitle} onBack={router.canGoBack() ? () => router.back() : undefined} backLabel={l10n.navBack} />
      <TabView
        navigationState={{ index, routes }}
        onIndexChange={setIndex}
        renderScene={renderScene}
        initialLayout={{ width: layout.width }}
        renderTabBar={(props) => (
          <TabBar
            {...props}
            style={styles.tabBar}
            indicatorStyle={styles.indicator}
            activeColor={palette.primary}
            inactiveColor={palette.muted}
            options={Object.fromEntries(routes.map((r) => [r.key, { testID: `moderation-tab-${r.key}`, accessibilityLabel: r.title, labelStyle: styles.tabLabel }]))}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  tabBar: { backgroundColor: palette.page, elevation: 0, shadowOpacity: 0, borderBottomWidth: 1, borderBottomColor: palette.border },
  indicator: { backgroundColor: palette.primary },
  tabLabel: { ...nunito('700'), textTransform: 'none' },
});
