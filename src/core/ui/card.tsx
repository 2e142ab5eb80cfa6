/*
 * Gives Paper's Card one themed look, with the caller's style merged last so that it can override
 * the theme.
 */
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Card } from 'react-native-paper';

import { TavraTheme } from '@/core/theme';

type CardProps = Omit<ComponentProps<typeof Card>, 'mode' | 'elevation'>;

/** A flat white card with the one border colour and rounded corners. */
export function AppCard({ style, children, ...rest }: CardProps) {
  return (
    <Card mode="contained" style={[styles.card, style]} {...(rest as object)}>
      {children}
    </Card>
  );
}

// Paper's own parts, unchanged, so a caller can build a card without importing Card.
AppCard.Content = Card.Content;
AppCard.Title = Card.Title;
AppCard.Actions = Card.Actions;

const styles = StyleSheet.create({ card: TavraTheme.components.card });
