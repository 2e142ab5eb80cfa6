import type { ReactNode } from 'react';

export type SheetBodyProps = {
  /** False while the sheet slides away after its page closed it. */
  open: boolean;
  /** The sheet has gone: by the user's hand (dragged down, pressed outside, back button) or closed by its page. */
  onClosed: (byUser: boolean) => void;
  scrollable?: boolean;
  snapPoints?: (string | number)[];
  testID?: string;
  accessibilityLabel?: string;
  children: ReactNode;
};
