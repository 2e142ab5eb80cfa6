// The bottom sheet under jest: no gestures or animation; it shows its content at once, closes
// through its ref or its backdrop ("sheet-backdrop", as a user's press outside the sheet).
import { forwardRef, useImperativeHandle, type ComponentProps, type ReactNode } from 'react';
import { Pressable, ScrollView, TextInput, View } from 'react-native';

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

// A kind of its own, so that a test can tell the sheet's input from a plain one.
const BottomSheetTextInput = forwardRef<TextInput, ComponentProps<typeof TextInput>>(function BottomSheetTextInput(props, ref) {
  return <TextInput ref={ref} {...props} />;
});

module.exports = {
  __esModule: true,
  default: BottomSheet,
  BottomSheetView: View,
  BottomSheetScrollView: ScrollView,
  BottomSheetBackdrop: () => null,
  BottomSheetTextInput,
  // The sheet's keyboard settings mean nothing without its gestures.
  KEYBOARD_BLUR_BEHAVIOR: {},
};
