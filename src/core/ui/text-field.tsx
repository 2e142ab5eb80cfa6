import type { ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';

import { TavraTheme } from '@/core/theme';

import { useSheetFieldInput } from './sheet-field';

type TextFieldProps = Omit<ComponentProps<typeof TextInput>, 'mode'>;

const c = TavraTheme.components.textField;

/**
 * A white outlined field whose label floats above it when focused or filled. The field is
 * named by its label (or, without one, its hint) unless given a name of its own.
 */
export function AppTextField({ style, outlineStyle, accessibilityLabel, ...rest }: TextFieldProps) {
  const name = accessibilityLabel ?? (typeof rest.label === 'string' ? rest.label : rest.placeholder);
  const sheetInput = useSheetFieldInput();
  return (
    <TextInput
      {...(sheetInput ? { render: sheetInput } : null)}
      accessibilityLabel={name}
      mode="outlined"
      dense={false}
      outlineColor={c.borderColor}
      style={[{ backgroundColor: c.backgroundColor }, style]}
      outlineStyle={[{ borderRadius: c.borderRadius, borderWidth: 1 }, outlineStyle]}
      {...rest}
    />
  );
}
