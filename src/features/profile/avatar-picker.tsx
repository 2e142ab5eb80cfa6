/*
 * Shows the profile photo and replaces it on request. A press runs pick, which goes from the
 * gallery through avatarJpeg to the repository's upload, each stage starting only if the one
 * before gave a result. The uploading flag belongs to the parent, which also supplies withPoints
 * to run the upload.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon } from 'react-native-paper';

import { showMessage } from '@/core/messages';
import { palette } from '@/core/theme';
import { repositoryOf } from '@/data';
import { useL10n } from '@/l10n';

import { avatarJpeg } from './avatar-image';

const ground = '#E4F2EC';

type Props = {
  url: string | null;
  uploading: boolean;
  setUploading: (value: boolean) => void;
  /**
   * Resolves to null when the action failed, and otherwise to the points gained.
   */
  withPoints: (action: () => Promise<unknown>) => Promise<number | null>;
};

/** One image from the gallery, or none when the user backs out. The picker's code loads on first use. */
async function pickImage(): Promise<string | null> {
  const picker = await import('expo-image-picker');
  const result = await picker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false, quality: 0.85, exif: false });
  return result.canceled || result.assets.length === 0 ? null : result.assets[0].uri;
}

/** The photo, and the button that replaces it with a small JPEG of the picked image. */
export function AvatarPicker({ url, uploading, setUploading, withPoints }: Props) {
  const l10n = useL10n();
  const queryClient = useQueryClient();

  const pick = async () => {
    let uri: string | null;
    try {
      uri = await pickImage();
    } catch {
      showMessage(l10n.editPhotoFailed);
      return;
    }
    // Backing out of the gallery ends here without a message, before the busy flag is ever set.
    if (uri === null) return;
    setUploading(true);
    let jpeg: Uint8Array;
    try {
      // The JPEG is made ahead of withPoints, so an unreadable image gets its own message and
      // nothing is sent.
      jpeg = await avatarJpeg(uri);
    } catch {
      setUploading(false);
      showMessage(l10n.editPhotoFailed);
      return;
    }
    const gain = await withPoints(() => repositoryOf(queryClient).uploadAvatar(jpeg, 'image/jpeg'));
    // Cleared on both outcomes; otherwise the button would stay disabled after a refused upload.
    setUploading(false);
    // Only null means failure here. A gain of 0 is a successful upload that earned nothing, so the
    // comparison must not be a plain falsy test.
    if (gain === null) showMessage(l10n.editPhotoKept);
  };

  return (
    <View style={styles.box}>
      <View style={styles.avatar} testID="edit-avatar">
        {url ? <Image source={{ uri: url }} style={styles.image} accessibilityIgnoresInvertColors testID="edit-avatar-image" /> : <Icon source="account" size={52} color={palette.primary} />}
        {uploading ? <ActivityIndicator style={styles.spinner} color={palette.primary} testID="edit-avatar-uploading" /> : null}
      </View>
      <Button
        icon="camera-outline"
        mode="text"
        onPress={() => void pick()}
        disabled={uploading}
        accessibilityLabel={l10n.editChangePhoto}
        accessibilityState={{ disabled: uploading }}
        aria-disabled={uploading}
        testID="edit-change-photo"
      >
        {l10n.editChangePhoto}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: 4 },
  avatar: { width: 104, height: 104, borderRadius: 52, backgroundColor: ground, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  image: { width: 104, height: 104 },
  spinner: { position: 'absolute' },
});
