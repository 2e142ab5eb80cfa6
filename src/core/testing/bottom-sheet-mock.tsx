// The bottom sheet under jest: no gestures or animation; it shows its content at once, closes
// through its ref or its backdrop ("sheet-backdrop", as a user's press outside the sheet).
import { forwardRef, useImperativeHandle, type ReactNode } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

type Props = { children?: ReactNode; onClose?: () => void };

const BottomSheet = forwardRef<{ close(): void }, Props>(function BottomSheet({ children, onClose }, ref) {
  useImperativeHandle(ref, () => ({ close: () => onClose?.() }), [onClose]);
  return (
    <View>
      <Pressable testID="sheet-backdrop" accessibilityRole="button" onPress={() => onClose?.()} />
      {children}
    </View>
  );
});

module.exports = {
  __esModule: true,
  default: BottomSheet,
  BottomSheetView: View,
  BottomSheetScrollView: ScrollView,
  BottomSheetBackdrop: () => null,
};
