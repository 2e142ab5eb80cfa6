import { createContext, useContext } from 'react';
import type { TextInput } from 'react-native-paper';
import type { ComponentProps } from 'react';

/** Draws the native input inside a field (Paper's `render`). */
export type FieldInputRenderer = NonNullable<ComponentProps<typeof TextInput>['render']>;

/**
 * The input that fields inside the draggable sheet must use: the sheet lifts itself above the
 * keyboard only for inputs it knows. The sheet's kit provides it, so fields need not import it.
 */
export const SheetFieldInput = createContext<FieldInputRenderer | null>(null);

export function useSheetFieldInput(): FieldInputRenderer | null {
  return useContext(SheetFieldInput);
}
