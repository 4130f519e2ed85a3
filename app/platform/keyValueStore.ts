import AsyncStorage from '@react-native-async-storage/async-storage';

import { groupedWrites } from './groupedWrites';
import type { KeyValueStore } from './keyValueStore.types';

/** The phone's persistent store of strings; bursts of writes go out as one `multiSet`. */
export const keyValueStore = groupedWrites({
  getItem: (key) => AsyncStorage.getItem(key),
  // A group holds values only or removals only: AsyncStorage has no call that does both.
  oneKindPerGroup: true,
  writeGroup: async (writes) => {
    // A key written twice in a group keeps its later value.
    const latest = [...new Map(writes)];
    if (latest[0]?.[1] === null) await AsyncStorage.multiRemove(latest.map(([key]) => key));
    else await AsyncStorage.multiSet(latest.map(([key, value]) => [key, value ?? '']));
  },
}) satisfies KeyValueStore;
