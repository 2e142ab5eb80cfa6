/*
 * Draws the tab navigation with a custom bar. AppShell registers a screen for each entry of
 * shellTabs, and ShellBar turns the navigator's routes into the items that Paper's bar draws, then
 * turns presses back into navigator events and actions. The navigator owns the current index; the
 * bar only reads it. The bar also reports its own height to the message module.
 */
import { Tabs, type BottomTabBarProps } from 'expo-router/js-tabs';
import { CommonActions } from 'expo-router/react-navigation';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { setMessageBottomInset } from '@/core/messages';
import { TavraTheme } from '@/core/theme';
import { useL10n } from '@/l10n';

import { chatBadgeLabel, shellTabs } from './shell-tabs';
import { useUnreadChats } from './use-unread-chats';

const tabByName = new Map<string, (typeof shellTabs)[number]>(shellTabs.map((t) => [t.name, t]));
const c = TavraTheme.components;

function ShellBar({ state, navigation }: BottomTabBarProps) {
  const l10n = useL10n();
  const insets = useSafeAreaInsets();
  const badge = chatBadgeLabel(useUnreadChats());
  // The effect does nothing but clean up: without the reset to 0, the last measured height would
  // stay in force after the bar has gone.
  useEffect(() => () => setMessageBottomInset(0), []);

  // A route without an entry in shellTabs still gets an item, titled with its raw name and without
  // icons. The key is carried along so that a press can be traced back to its route.
  const routes = state.routes.map((route) => {
    const tab = tabByName.get(route.name);
    return {
      key: route.key,
      name: route.name,
      title: tab ? tab.label(l10n) : route.name,
      focusedIcon: tab?.selectedIcon,
      unfocusedIcon: tab?.icon,
    };
  });

  return (
    <View onLayout={(e) => setMessageBottomInset(e.nativeEvent.layout.height)}>
      <BottomNavigation.Bar
        navigationState={{ index: state.index, routes }}
        safeAreaInsets={{ bottom: insets.bottom, left: insets.left, right: insets.right }}
        style={styles.bar}
        activeIndicatorStyle={styles.indicator}
        activeColor={TavraTheme.palette.text}
        inactiveColor={TavraTheme.palette.text}
        getBadge={({ route }) => (route.name === 'chat' && badge !== null ? badge : undefined)}
        getTestID={({ route }) => `tab-${route.name}`}
        getAccessibilityLabel={({ route }) => (route.name === 'chat' && badge !== null ? l10n.tabChatUnread(badge) : route.title)}
        renderLabel={({ route, color }) => <Text style={[styles.label, { color }]}>{route.title}</Text>}
        onTabPress={({ route, preventDefault }) => {
          // Paper hands back the item built above, so the navigator's own route is looked up by
          // key.
          const index = state.routes.findIndex((r) => r.key === route.key);
          const focused = index === state.index;
          // The tab's own stack hears this press: on the current tab it returns to the tab's first page.
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          // A listener can cancel the press; the veto is passed on to Paper, and the return skips
          // the tab change.
          if (event.defaultPrevented) {
            preventDefault();
            return;
          }
          // Another tab shows its own stack as it was left.
          if (!focused) navigation.dispatch({ ...CommonActions.navigate(state.routes[index]), target: state.key });
        }}
      />
    </View>
  );
}

/**
 * The frame around every page of a ready user: the current tab's stack fills the screen,
 * the bar of five tabs sits below it, with the number of unread chat messages on Chat.
 */
export function AppShell() {
  return (
    <Tabs
      tabBar={(props) => <ShellBar {...props} />}
      screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: TavraTheme.palette.page } }}
    >
      {shellTabs.map((tab) => (
        <Tabs.Screen key={tab.name} name={tab.name} />
      ))}
    </Tabs>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: c.navigationBar.backgroundColor, borderTopWidth: 1, borderTopColor: TavraTheme.palette.border },
  indicator: { backgroundColor: c.navigationBar.indicatorColor },
  label: { ...c.navigationLabel, textAlign: 'center' },
});
