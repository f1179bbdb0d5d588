import Constants from 'expo-constants';

import type { AppInfoLayer } from './types';

export function createAppInfo(): AppInfoLayer {
  return {
    extra: () => (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>,
    pageOrigin: () => (typeof window !== 'undefined' ? window.location.origin : null),
    version: () => Constants.expoConfig?.version ?? '',
  };
}
