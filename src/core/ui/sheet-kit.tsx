// The bottom sheet's own code: gorhom's sheet with its gesture and animation stack. Only
// `sheet.tsx` imports it (through `sheet-kit-loader`), so that the web fetches it on the
// first opening of a sheet.
import BottomSheet, {
  BottomSheetBackdrop,
  BottomSheetScrollView,
  BottomSheetTextInput,
  BottomSheetView,
  KEYBOARD_BLUR_BEHAVIOR,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { useEffect, useRef } from 'react';
import { BackHandler, StyleSheet } from 'react-native';
import { Portal } from 'react-native-paper';

import { TavraTheme } from '@/core/theme';

import { SheetFieldInput, type FieldInputRenderer } from './sheet-field';
import type { SheetBodyProps } from './sheet-types';

function Backdrop(props: BottomSheetBackdropProps) {
  return <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />;
}

// The sheet follows the keyboard only for its own inputs: the fields in it draw theirs.
const sheetInput: FieldInputRenderer = (props) => <BottomSheetTextInput {...props} />;

export function SheetBody({ open, onClosed, scrollable, snapPoints, testID, accessibilityLabel, children }: SheetBodyProps) {
  const ref = useRef<BottomSheet>(null);
  // Whether the page closed it; read when it has gone (the portal passes new props a render late).
  const closedByPage = useRef(false);

  // Closed by its page: slide down, then `onClose` unmounts it.
  useEffect(() => {
    if (open) {
      // Opened again while it was sliding away.
      if (closedByPage.current) ref.current?.snapToIndex(0);
      closedByPage.current = false;
    } else {
      closedByPage.current = true;
      ref.current?.close();
    }
  }, [open]);

  // The phone's back button closes the sheet before it leaves the page.
  useEffect(() => {
    if (!open) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      ref.current?.close();
      return true;
    });
    return () => sub.remove();
  }, [open]);

  const Content = scrollable ? BottomSheetScrollView : BottomSheetView;
  return (
    <Portal>
      <BottomSheet
        ref={ref}
        index={0}
        snapPoints={snapPoints}
        enableDynamicSizing={!snapPoints}
        enablePanDownToClose
        keyboardBlurBehavior={KEYBOARD_BLUR_BEHAVIOR.restore}
        backdropComponent={Backdrop}
        backgroundStyle={styles.background}
        onClose={() => onClosed(!closedByPage.current)}
      >
        <Content style={styles.content} testID={testID} accessibilityLabel={accessibilityLabel} accessibilityViewIsModal>
          <SheetFieldInput.Provider value={sheetInput}>{children}</SheetFieldInput.Provider>
        </Content>
      </BottomSheet>
    </Portal>
  );
}

const styles = StyleSheet.create({
  background: { backgroundColor: TavraTheme.palette.white, borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  content: { paddingHorizontal: 20, paddingBottom: 24 },
});
