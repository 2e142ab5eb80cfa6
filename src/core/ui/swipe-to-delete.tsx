import { useEffect, useState, type ReactNode } from 'react';
import { Animated, I18nManager, PanResponder, Platform, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { palette } from '@/core/theme';

/** How far a row must travel, as a share of its width, to be dismissed when let go slowly. */
const dismissShare = 0.4;
const flickSpeed = 0.5;
const useNativeDriver = Platform.OS !== 'web';

/** A drag towards the start side (leftwards in left-to-right text): the only way a row goes. */
function towardsStart(dx: number): number {
  return I18nManager.isRTL ? dx : -dx;
}

/**
 * A row that a sideways drag from the end towards the start dismisses, over a pale green
 * background with a delete icon. It claims a horizontal drag in that direction before any
 * ancestor is asked (the touch system asks the deepest view first) and never hands it on,
 * so a swipe that starts on a row deletes the row, while a swipe elsewhere, or the other
 * way, is left to the page's tab swipe.
 */
export function SwipeToDelete({ onDismiss, children, testID }: { onDismiss: () => void; children: ReactNode; testID?: string }) {
  // Built once: the touch handlers read the latest callback and width from this holder.
  const [row] = useState(() => {
    const offset = new Animated.Value(0);
    const held = { offset, width: 0, onDismiss, responder: null as unknown as ReturnType<typeof PanResponder.create> };
    const back = () => Animated.spring(offset, { toValue: 0, useNativeDriver, bounciness: 0 }).start();
    held.responder = PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => towardsStart(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_, g) => offset.setValue(Math.min(0, -towardsStart(g.dx)) * (I18nManager.isRTL ? -1 : 1)),
      onPanResponderRelease: (_, g) => {
        const travelled = towardsStart(g.dx);
        const speed = towardsStart(g.vx);
        if (travelled > held.width * dismissShare || (travelled > 24 && speed > flickSpeed)) {
          const end = (I18nManager.isRTL ? 1 : -1) * Math.max(held.width, 400);
          Animated.timing(offset, { toValue: end, duration: 150, useNativeDriver }).start(() => held.onDismiss());
        } else {
          back();
        }
      },
      onPanResponderTerminate: back,
    });
    return held;
  });
  useEffect(() => {
    Object.assign(row, { onDismiss });
  }, [row, onDismiss]);

  return (
    <View style={styles.frame} onLayout={(e) => Object.assign(row, { width: e.nativeEvent.layout.width })} testID={testID}>
      <View style={[StyleSheet.absoluteFill, styles.behind]} importantForAccessibility="no-hide-descendants">
        <Icon source="delete-outline" size={24} color={palette.primary} />
      </View>
      <Animated.View style={[styles.front, { transform: [{ translateX: row.offset }] }]} {...row.responder.panHandlers}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  behind: { backgroundColor: palette.selected, alignItems: 'flex-end', justifyContent: 'center', paddingHorizontal: 20 },
  front: { backgroundColor: palette.white },
});
