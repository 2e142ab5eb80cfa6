import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';

import { TavraTheme } from '@/core/theme';

type ChipProps = Omit<ComponentProps<typeof Chip>, 'mode'>;

const c = TavraTheme.components.chip;

export function AppChip({ style, textStyle, selected, ...rest }: ChipProps) {
  return (
    <Chip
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
