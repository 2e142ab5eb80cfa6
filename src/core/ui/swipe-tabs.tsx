import { useEffect, useState, type ReactNode } from 'react';
import { I18nManager, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { nunito, palette } from '@/core/theme';

export interface TabItem {
  key: string;
  label: string;
  /** Drawn above the label when given. */
  icon?: string;
}

/** The distance a sideways swipe must cover to change the tab. */
const changeDistance = 60;

/** A tab bar of equal tabs with an underline under the selected one. */
export function TabBar({ tabs, index, onSelect }: { tabs: readonly TabItem[]; index: number; onSelect: (index: number) => void }) {
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {tabs.map((tab, i) => {
        const selected = i === index;
        const color = selected ? palette.primary : palette.muted;
        return (
          <Pressable
            key={tab.key}
            onPress={() => onSelect(i)}
            style={styles.tab}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected }}
            aria-selected={selected}
            testID={`tab-${tab.key}`}
          >
            {tab.icon ? <Icon source={tab.icon} size={22} color={color} /> : null}
            <Text style={[styles.label, { color }]}>{tab.label}</Text>
            <View style={[styles.indicator, selected ? styles.indicatorOn : null]} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The selected tab's page, which a sideways swipe changes. Only the shown page is built, so
 * a page's state starts afresh each time it is shown. The swipe is claimed only when no
 * view inside claimed it first (a row's swipe-to-delete is asked before this one).
 */
export function SwipePages({ index, count, onChange, children }: { index: number; count: number; onChange: (index: number) => void; children: ReactNode }) {
  // Built once: the touch handlers read the latest props from this holder.
  const [pages] = useState(() => {
    const held = { index, count, onChange, responder: null as unknown as ReturnType<typeof PanResponder.create> };
    held.responder = PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 16 && Math.abs(g.dx) > Math.abs(g.dy) * 2,
      onPanResponderRelease: (_, g) => {
        const forward = I18nManager.isRTL ? g.dx > changeDistance : g.dx < -changeDistance;
        const backward = I18nManager.isRTL ? g.dx < -changeDistance : g.dx > changeDistance;
        if (forward && held.index < held.count - 1) held.onChange(held.index + 1);
        else if (backward && held.index > 0) held.onChange(held.index - 1);
      },
    });
    return held;
  });
  useEffect(() => {
    Object.assign(pages, { index, count, onChange });
  }, [pages, index, count, onChange]);
  return (
    <View style={styles.pages} {...pages.responder.panHandlers}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: palette.border, backgroundColor: palette.page },
  tab: { flex: 1, alignItems: 'center', paddingTop: 8, gap: 2 },
  label: { ...nunito('700'), fontSize: 14, lineHeight: 20 },
  indicator: { alignSelf: 'stretch', height: 3, marginTop: 6, marginHorizontal: 24, borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  indicatorOn: { backgroundColor: palette.primary },
  pages: { flex: 1 },
});
