import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { palette } from '@/core/theme';

import { OutlinedButton } from './buttons';

type LoadFailureProps = {
  /** What could not be loaded, in the page's words. */
  message: string;
  retryLabel: string;
  onRetry: () => void;
  testID?: string;
};

/** The state of a page whose data could not be loaded: what failed, and a way to try again. */
export function LoadFailure({ message, retryLabel, onRetry, testID = 'load-failure' }: LoadFailureProps) {
  return (
    <View style={styles.box} testID={testID} accessibilityLiveRegion="polite">
      <Icon source="alert-circle-outline" size={32} color={palette.muted} />
      <Text variant="bodyLarge" style={styles.message} accessibilityRole="alert">
        {message}
      </Text>
      <OutlinedButton icon="refresh" onPress={onRetry} style={styles.button} testID={`${testID}-retry`} accessibilityLabel={retryLabel}>
        {retryLabel}
      </OutlinedButton>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { color: palette.text, textAlign: 'center' },
  button: { alignSelf: 'center', minWidth: 200 },
});
