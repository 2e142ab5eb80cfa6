import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';

import { TavraTheme } from '@/core/theme';

type ChipProps = Omit<ComponentProps<typeof Chip>, 'mode'>;

const c = TavraTheme.components.chip;

/**
 * An outlined chip. Given `selected`, it is a filter chip: a check box named by its text that
 * reports whether it is chosen.
 */
export function AppChip({ style, textStyle, selected, accessibilityLabel, ...rest }: ChipProps) {
  const text = typeof rest.children === 'string' ? rest.children : undefined;
  return (
    <Chip
      accessibilityRole={selected === undefined ? undefined : 'checkbox'}
      accessibilityLabel={accessibilityLabel ?? text}
      mode="outlined"
      selected={selected}
      showSelectedOverlay={false}
      style={[styles.chip, selected ? styles.selected : null, style]}
      textStyle={[TavraTheme.components.chipLabel, textStyle]}
      {...rest}
    />
  );
}

const styles = StyleSheet.create({
  chip: { backgroundColor: c.backgroundColor, borderColor: c.borderColor, borderRadius: c.borderRadius },
  selected: { backgroundColor: c.selectedBackgroundColor },
});
