import { PermissionsAndroid, Platform } from 'react-native';

/** Asks Android for storage access before a picker writes a file; elsewhere there is nothing to ask. */
export async function requestStoragePermission(): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  // Android 13 and later grant media access through the picker itself.
  if (typeof Platform.Version === 'number' && Platform.Version >= 33) return true;
  try {
    const result = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
    );
    return result === PermissionsAndroid.RESULTS.GRANTED;
  } catch {
    return false;
  }
}
