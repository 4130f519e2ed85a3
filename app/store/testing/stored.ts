import AsyncStorage from '@react-native-async-storage/async-storage';

/** The JSON value a test's store holds under `key`; null when the key is absent. */
export async function stored(key: string): Promise<unknown> {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
}
