/*
 * Shows three community tabs under an app bar. The selected index is the one piece of state:
 * TabView reports a change through onIndexChange, the new index re-renders the screen, and
 * renderScene then builds the tab that matches it. The routes array ties the index to a key and a
 * title, so its order is also the order of the tabs.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import { nunito, TavraTheme } from '@/core/theme';
import { AppBar } from '@/core/ui';
import { useL10n } from '@/l10n';

import { EventsTab } from './events-tab';
import { ForumTab } from './forum-tab';
import { OpenGroupsTab } from './open-groups-tab';

const palette = TavraTheme.palette;
/**
 * The key selects the scene in renderScene and forms the tab's test id, as in
 * "community-tab-forum".
 */
type Route = { key: 'forum' | 'events' | 'groups'; title: string };

/** The community hub: forum, events and open groups, each tab with its own data. Tabs are not kept alive. */
export function CommunityScreen() {
  const l10n = useL10n();
  const router = useRouter();
  const layout = useWindowDimensions();
  const [index, setIndex] = useState(0);
  // Built on each render so the titles follow the current localization. The index state points
  // into this array, so reordering it changes which tab opens first.
  const routes: Route[] = [
    { key: 'forum', title: l10n.communityTabForum },
    { key: 'events', title: l10n.communityTabEvents },
    { key: 'groups', title: l10n.communityTabGroups },
  ];
  // Only the shown tab is built, so leaving a tab drops its state.
  const renderScene = ({ route }: SceneRendererProps & { route: Route }) => {
    // Compares with the index state, so a neighbouring tab that is being swiped in stays empty
    // until onIndexChange has moved the index.
    if (routes[index].key !== route.key) return null;
    if (route.key === 'forum') return <ForumTab />;
    if (route.key === 'events') return <EventsTab />;
    // Reached for 'groups', the one key left; a new key in Route needs its own branch above, or it
    // would show the groups.
    return <OpenGroupsTab />;
  };
  return (
    <View style={styles.page} testID="community-screen">
      <AppBar title={l10n.communityTitle} onBack={router.canGoBack() ? () => router.back() : undefined} backLabel={l10n.navBack} />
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
            options={Object.fromEntries(routes.map((r) => [r.key, { testID: `community-tab-${r.key}`, accessibilityLabel: r.title, labelStyle: styles.tabLabel }]))}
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

export { ForumPostScreen } from './forum-post-screen';
