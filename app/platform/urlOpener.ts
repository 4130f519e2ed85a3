import { Linking } from 'react-native';

/** Opens a link with the system (mail, phone...). Resolves false when nothing could open it. */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
