import AsyncStorage from '@react-native-async-storage/async-storage';
import type { CompletedStepStore } from './feature_tour';

/** Device key of one finished step, e.g. "FEATURE_DISCOVERY_CREATE_GAME_FD". */
export const completedStepKey = (id: string): string => `FEATURE_DISCOVERY_${id.toUpperCase()}`;

/** Finished steps kept on the device, one key per step. */
export const deviceStepStore: CompletedStepStore = {
  async completed(ids) {
    const pairs = await AsyncStorage.multiGet(ids.map(completedStepKey));
    const done = new Set<string>();
    pairs.forEach(([, value], index) => {
      if (value === 'true') done.add(ids[index]);
    });
    return done;
  },
  markCompleted(id) {
    return AsyncStorage.setItem(completedStepKey(id), 'true');
  },
};
