import { useCallback, useState, type ReactNode } from 'react';

import { useOpenedOnce } from './lazy';
import { SheetBody } from './sheet-kit-loader';

export type AppSheetProps = {
  visible: boolean;
  /** The user closed it (dragged it down, pressed outside it, the back button). Set `visible` false here. */
  onDismiss: () => void;
  /** A scrolling body for long content; otherwise the sheet is as high as its content. */
  scrollable?: boolean;
  /** Fixed heights ('50%', 400); without them the sheet follows its content. */
  snapPoints?: (string | number)[];
  testID?: string;
  accessibilityLabel?: string;
  children: ReactNode;
};

/**
 * A bottom sheet over the page, opened and closed like Paper's Dialog:
 *
 *     const sheet = useSheet();
 *     <FilledButton onPress={sheet.open}>…</FilledButton>
 *     <AppSheet {...sheet.props} testID="filters-sheet">…</AppSheet>
 *
 * Its gesture and animation code (gorhom's sheet, reanimated, gesture-handler) is fetched on
 * the web when a sheet first opens, so pages pay nothing for it until then. The content
 * renders in the app's portal layer, above the page and below later messages and prompts: it
 * sees the app-wide providers (queries, theme, texts, session) but not the page's route, so
 * pass route params in as props.
 */
export function AppSheet({ visible, onDismiss, ...body }: AppSheetProps) {
  const opened = useOpenedOnce(visible);
  // Mounted from the first opening until it has slid away after the last.
  const [mounted, setMounted] = useState(visible);
  if (visible && !mounted) setMounted(true);
  if (!opened || !mounted) return null;
  return (
    <SheetBody
      {...body}
      open={visible}
      onClosed={(byUser) => {
        setMounted(false);
        if (byUser) onDismiss();
      }}
    />
  );
}

/** The open state of one sheet: `open`, `close`, and the props to spread on `AppSheet`. */
export function useSheet() {
  const [visible, setVisible] = useState(false);
  const open = useCallback(() => setVisible(true), []);
  const close = useCallback(() => setVisible(false), []);
  return { visible, open, close, props: { visible, onDismiss: close } };
}
