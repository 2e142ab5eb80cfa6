import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { useBackAction } from '@/core/router/use-back';
import { TavraTheme } from '@/core/theme';
import { useL10n } from '@/l10n';

const c = TavraTheme.components;

type AppBarProps = {
  title: string;
  /**
   * What the back arrow does. Left out, the arrow shows only on a page with a page below it
   * on its own stack (never on a tab's first page) and goes back to it; null shows none.
   */
  onBack?: (() => void) | null;
  backLabel?: string;
  actions?: ReactNode;
};

/** The flat page bar: page-coloured, no shadow, title at the start in bold. */
export function AppBar({ title, onBack, backLabel, actions }: AppBarProps) {
  const l10n = useL10n();
  const stackBack = useBackAction();
  const back = onBack === undefined ? stackBack : (onBack ?? undefined);
  return (
    <Appbar.Header
      mode="small"
      elevated={false}
      statusBarHeight={0}
      style={{ backgroundColor: c.appBar.backgroundColor, elevation: 0 }}
    >
      {back ? (
        <Appbar.BackAction onPress={back} color={c.appBar.foreground} accessibilityLabel={backLabel ?? l10n.navBack} testID="app-bar-back" />
      ) : null}
      {/* The title text is the page's heading already: its container is none. */}
      <Appbar.Content title={title} titleStyle={c.appBarTitle} color={c.appBar.foreground} />
      {actions}
    </Appbar.Header>
  );
}
