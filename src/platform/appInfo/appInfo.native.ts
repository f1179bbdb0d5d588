/*
 * Answers from the installed package and the Expo configuration; with no hosting page, the origin
 * is null.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { AppInfoLayer } from './types';

export function createAppInfo(): AppInfoLayer {
  return {
    extra: () => (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>,
    pageOrigin: () => null,
    // The configuration's version serves only when the package reports null.
    version: () => Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '',
  };
}
