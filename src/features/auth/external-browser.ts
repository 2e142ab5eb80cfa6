import { Linking } from 'react-native';

/**
 * Opens an address in the phone's browser application (not a view inside the app).
 * Whether the launch worked is not looked at: the sign-in comes back through the callback link or not at all.
 */
export async function openInExternalBrowser(url: string): Promise<void> {
  await Linking.openURL(url).catch(() => undefined);
}
