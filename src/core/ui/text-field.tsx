import type { ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';

import { TavraTheme } from '@/core/theme';

type TextFieldProps = Omit<ComponentProps<typeof TextInput>, 'mode'>;

const c = TavraTheme.components.textField;

/** A white outlined field whose label floats above it when focused or filled. */
export function AppTextField({ style, outlineStyle, ...rest }: TextFieldProps) {
  return (
    <TextInput
      mode="outlined"
      dense={false}
      outlineColor={c.borderColor}
      style={[{ backgroundColor: c.backgroundColor }, style]}
      outlineStyle={[{ borderRadius: c.borderRadius, borderWidth: 1 }, outlineStyle]}
      {...rest}
    />
  );
}
