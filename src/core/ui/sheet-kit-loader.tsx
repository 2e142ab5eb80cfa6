import { lazyComponent, OverlayFailed } from './lazy';
import type { SheetBodyProps } from './sheet-types';

/** On the web the sheet's code is fetched on the first opening; the phone build has it at once (`.native`). */
export const SheetBody = lazyComponent(() => import('./sheet-kit'), (m) => m.SheetBody, {
  failure: (props: SheetBodyProps) => <OverlayFailed onGone={() => props.onClosed(true)} />,
});
