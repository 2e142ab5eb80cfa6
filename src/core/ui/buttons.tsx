/*
 * Wraps Paper's Button in two fixed looks whose colours and shape come from the theme. Both merge
 * styles in the same order, theme first and caller last, so a caller's style wins. The remaining
 * props are spread after the defaults, so a passed `buttonColor` or `textColor` replaces the
 * theme's.
 */
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { TavraTheme, nunito } from '@/core/theme';

type ButtonProps = Omit<ComponentProps<typeof Button>, 'mode'>;

const c = TavraTheme.components;

/** The main action of a page: stadium-shaped, at least 52 high, as wide as its row unless the caller narrows it. */
export function FilledButton({ style, contentStyle, labelStyle, ...rest }: ButtonProps) {
  return (
    <Button
      mode="contained"
      buttonColor={c.filledButton.backgroundColor}
      textColor={c.filledButton.labelColor}
      style={[styles.filled, style]}
      contentStyle={[styles.content, contentStyle]}
      labelStyle={[styles.label, nunito('700'), labelStyle]}
      {...rest}
    />
  );
}

/**
 * Stretches across its row like FilledButton; LoadFailure narrows it by passing `alignSelf:
 * 'center'`, which comes later in the style array.
 */
export function OutlinedButton({ style, contentStyle, labelStyle, ...rest }: ButtonProps) {
  return (
    <Button
      mode="outlined"
      buttonColor={c.outlinedButton.backgroundColor}
      textColor={c.outlinedButton.labelColor}
      style={[styles.outlined, style]}
      contentStyle={[styles.content, contentStyle]}
      labelStyle={[styles.label, nunito('600'), labelStyle]}
      {...rest}
    />
  );
}

/**
 * `content` takes its height from the filled button's theme entry for both buttons, so changing
 * that entry resizes the outlined one too.
 */
const styles = StyleSheet.create({
  filled: { borderRadius: c.filledButton.borderRadius, alignSelf: 'stretch' },
  outlined: {
    borderRadius: c.outlinedButton.borderRadius,
    borderColor: c.outlinedButton.borderColor,
    borderWidth: 1,
    alignSelf: 'stretch',
  },
  content: { minHeight: c.filledButton.minHeight },
  label: c.buttonLabel,
});
