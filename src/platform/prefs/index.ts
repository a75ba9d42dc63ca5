import AsyncStorage from '@react-native-async-storage/async-storage';

import { createTextPrefs } from './text_prefs';
import type { PrefsPort } from './types';

// AsyncStorage keeps texts only; on the web it is localStorage.
export function createPrefsAdapter(): PrefsPort {
  return createTextPrefs(AsyncStorage);
}
