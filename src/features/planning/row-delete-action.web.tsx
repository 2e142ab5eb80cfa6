import { IconButton } from 'react-native-paper';

import { palette } from '@/core/theme';

/** On the web a row is also deleted by this button, reachable by mouse and keyboard. */
export function RowDeleteAction({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return <IconButton icon="delete-outline" size={20} iconColor={palette.muted} onPress={onPress} accessibilityLabel={label} testID={testID} />;
}
