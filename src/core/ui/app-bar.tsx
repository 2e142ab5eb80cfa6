import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { TavraTheme } from '@/core/theme';

const c = TavraTheme.components;

type AppBarProps = {
  title: string;
  /** Shows a back arrow that calls this. */
  onBack?: () => void;
  backLabel?: string;
  actions?: ReactNode;
};

/** The flat page bar: page-coloured, no shadow, title at the start in bold. */
export function AppBar({ title, onBack, backLabel, actions }: AppBarProps) {
  return (
    <Appbar.Header
      mode="small"
      elevated={false}
      statusBarHeight={0}
      style={{ backgroundColor: c.appBar.backgroundColor, elevation: 0 }}
    >
      {onBack ? (
        <Appbar.BackAction onPress={onBack} color={c.appBar.foreground} accessibilityLabel={backLabel} testID="app-bar-back" />
      ) : null}
      <Appbar.Content title={title} titleStyle={c.appBarTitle} color={c.appBar.foreground} />
      {actions}
    </Appbar.Header>
  );
}
