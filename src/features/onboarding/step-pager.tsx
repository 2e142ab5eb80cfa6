import { useCallback, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

const slideMs = 300;
const easeOut = Easing.bezier(0, 0, 0.58, 1);

/**
 * Pages that only the code moves, one at a time and forwards: the next page slides in
 * from the end while the current one leaves. There is no swiping.
 */
export function useStepPager(count: number) {
  const [page, setPage] = useState(0);
  const [leaving, setLeaving] = useState<number | null>(null);
  const [slide] = useState(() => new Animated.Value(0));
  const [width, setWidth] = useState(0);

  /** Moves to the next page; resolves when the slide has ended. */
  const next = useCallback(
    () =>
      new Promise<void>((resolve) => {
        const to = Math.min(page + 1, count - 1);
        if (to === page) return resolve();
        slide.setValue(0);
        setLeaving(page);
        setPage(to);
        Animated.timing(slide, { toValue: 1, duration: slideMs, easing: easeOut, useNativeDriver: Platform.OS !== 'web' }).start(() => {
          setLeaving(null);
          slide.setValue(0);
          resolve();
        });
      }),
    [count, page, slide],
  );

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  /** The viewport with the shown page (and, while sliding, the page it replaces). */
  const render = (pages: readonly ReactNode[]) => {
    const shown = leaving !== null ? [leaving, page] : [page];
    const translateX = slide.interpolate({ inputRange: [0, 1], outputRange: [0, -width] });
    return (
      <View style={styles.viewport} onLayout={onLayout}>
        <Animated.View style={[styles.row, { width: width > 0 ? width * shown.length : '100%', transform: [{ translateX }] }]}>
          {shown.map((i) => (
            <View key={i} style={width > 0 ? { width } : styles.fill} aria-hidden={i !== page}>
              {pages[i]}
            </View>
          ))}
        </Animated.View>
      </View>
    );
  };

  return { page, next, render };
}

const styles = StyleSheet.create({
  viewport: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
  fill: { flex: 1 },
});
