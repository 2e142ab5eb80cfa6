import { useEffect, type ReactNode } from 'react';
import { BackHandler, KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Portal, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { nunito, TavraTheme } from '@/core/theme';

import { openOverlay, type OverlayHandle } from './overlays';

const palette = TavraTheme.palette;

interface SheetFrameProps {
  /** Called on a tap outside the sheet or the back gesture. */
  onDismiss: () => void;
  /** Let the sheet grow to the full height of the screen (long content scrolls). */
  tall?: boolean;
  children: ReactNode;
  testID?: string;
  accessibilityLabel?: string;
}

/**
 * A modal bottom sheet: a dimmed page behind, the content in a rounded panel at the bottom.
 * The panel rises above the on-screen keyboard: drawn edge to edge, the phone no longer
 * shrinks the window for it, so every sheet with fields would otherwise type under it.
 */
export function SheetFrame({ onDismiss, tall = false, children, testID, accessibilityLabel }: SheetFrameProps) {
  const insets = useSafeAreaInsets();
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onDismiss();
      return true;
    });
    return () => sub.remove();
  }, [onDismiss]);
  return (
    <Portal>
      <KeyboardAvoidingView behavior="padding" style={styles.frame} accessibilityViewIsModal testID={testID ? `${testID}.frame` : undefined}>
        <Pressable style={[StyleSheet.absoluteFill, styles.scrim]} onPress={onDismiss} accessibilityLabel={accessibilityLabel} testID={testID ? `${testID}.scrim` : undefined} />
        <View style={[styles.panel, { paddingBottom: insets.bottom + 12, maxHeight: tall ? '100%' : '85%', paddingTop: 12 + (tall ? insets.top : 0) }]} testID={testID}>
          <View style={styles.handle} />
          <ScrollView keyboardShouldPersistTaps="handled">{children}</ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Portal>
  );
}

export interface SheetAction<K extends string> {
  readonly key: K;
  readonly label: string;
  readonly icon: string;
  readonly iconColor?: string;
  /** Bold label (the New sheet's rows). */
  readonly bold?: boolean;
}

function ActionSheet<K extends string>({ handle, actions, testID }: { handle: OverlayHandle<K>; actions: readonly SheetAction<K>[]; testID: string }) {
  return (
    <SheetFrame onDismiss={() => handle.close(null)} testID={testID}>
      {actions.map((a) => (
        <TouchableRipple key={a.key} onPress={() => handle.close(a.key)} testID={`${testID}-${a.key}`} accessibilityRole="button" accessibilityLabel={a.label}>
          <View style={styles.row}>
            <Icon source={a.icon} size={24} color={a.iconColor ?? palette.text} />
            <Text style={[styles.rowText, a.bold ? styles.bold : null]}>{a.label}</Text>
          </View>
        </TouchableRipple>
      ))}
    </SheetFrame>
  );
}

/** A sheet of rows; resolves with the chosen row's key, or null when dismissed. The sheet closes first. */
export function chooseFromSheet<K extends string>(actions: readonly SheetAction<K>[], testID = 'action-sheet'): Promise<K | null> {
  return openOverlay<K>((handle) => <ActionSheet handle={handle} actions={actions} testID={testID} />);
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-end' },
  scrim: { backgroundColor: 'rgba(0,0,0,0.32)' },
  panel: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
  },
  handle: { alignSelf: 'center', width: 32, height: 4, borderRadius: 2, backgroundColor: palette.border, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 24, minHeight: 56 },
  rowText: { ...nunito('600'), fontSize: 16, color: palette.text, flex: 1 },
  bold: nunito('800'),
});
