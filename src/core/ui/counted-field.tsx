import { useState, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '@/core/theme';
import { useL10n } from '@/l10n';

import { AppTextField } from './text-field';

/** From this share of the limit on, the count shows under a field. */
const nearShare = 0.8;

/** Whether the count of `length` out of `max` characters is worth showing. */
export function nearLimit(length: number, max: number): boolean {
  return length >= Math.floor(max * nearShare);
}

/** The text cut to `max` UTF-16 units, never between the two halves of one character. */
export function limitText(text: string, max: number): { text: string; cut: boolean } {
  if (text.length <= max) return { text, cut: false };
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return { text: text.slice(0, end), cut: true };
}

/**
 * A field's change handler that keeps at most `max` characters and tells when it had to cut,
 * so that the field can say so instead of dropping a long paste without a word. The word
 * stays while the text is the one it cut (a send that clears the field clears it too).
 */
export function useTextLimit(value: string, onChangeText: (text: string) => void, max: number): { onChangeText: (text: string) => void; cut: boolean } {
  const [cutTo, setCutTo] = useState<string | null>(null);
  return {
    cut: cutTo !== null && cutTo === value,
    onChangeText: (next) => {
      const limited = limitText(next, max);
      setCutTo(limited.cut ? limited.text : null);
      onChangeText(limited.text);
    },
  };
}

type LimitProps = {
  length: number;
  max: number;
  cut: boolean;
  /** Shows the count at every length, not only near the limit. */
  alwaysCount?: boolean;
  /** Shown at the start of the row while nothing was cut, e.g. a hint. */
  note?: ReactNode;
  testID: string;
  style?: StyleProp<ViewStyle>;
};

/** The row under a limited field: what was cut, or its note, and the count near the limit. */
export function FieldLimit({ length, max, cut, alwaysCount = false, note, testID, style }: LimitProps) {
  const l10n = useL10n();
  const counted = alwaysCount || cut || nearLimit(length, max);
  if (!cut && !note && !counted) return null;
  return (
    <View style={[styles.row, style]}>
      {cut ? (
        <Text variant="bodySmall" style={[styles.start, styles.cut]} accessibilityRole="alert" accessibilityLiveRegion="polite" testID={`${testID}-cut`}>
          {l10n.fieldCut(new Intl.NumberFormat(l10n.localeName).format(max))}
        </Text>
      ) : (
        <View style={styles.start}>{note}</View>
      )}
      {counted ? (
        <Text variant="bodySmall" style={[styles.count, length >= max ? styles.full : null]} testID={testID}>
          {`${length}/${max}`}
        </Text>
      ) : null}
    </View>
  );
}

type CountedFieldProps = Omit<ComponentProps<typeof AppTextField>, 'maxLength' | 'value' | 'onChangeText'> & {
  value: string;
  onChangeText: (text: string) => void;
  /** The most characters the backend keeps for this text. */
  max: number;
  alwaysCount?: boolean;
  note?: ReactNode;
  /** The count's testID; the field's own with "-count" by default. */
  counterTestID?: string;
  /** The style of the field and its row together, e.g. its share of a row of fields. */
  containerStyle?: StyleProp<ViewStyle>;
};

/** A field for a text the backend limits: it keeps at most `max` characters, says when it cut, and counts near the limit. */
export function CountedField({ max, alwaysCount, note, counterTestID, containerStyle, value, onChangeText, testID, ...rest }: CountedFieldProps) {
  const limit = useTextLimit(value, onChangeText, max);
  return (
    <View style={containerStyle}>
      <AppTextField value={value} onChangeText={limit.onChangeText} testID={testID} {...rest} />
      <FieldLimit length={value.length} max={max} cut={limit.cut} alwaysCount={alwaysCount} note={note} testID={counterTestID ?? `${testID ?? 'field'}-count`} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 8, marginTop: 2 },
  start: { flex: 1 },
  cut: { color: palette.error },
  count: { color: palette.muted, textAlign: 'right' },
  full: { color: palette.error },
});
