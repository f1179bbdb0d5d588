/*
 * Hands addresses to `expo-linking`; `open` drops the library's result and passes on failures.
 */
import * as Linking from 'expo-linking';

import type { LinkingLayer } from './types';

export function createLinking(): LinkingLayer {
  return {
    canOpen: (url) => Linking.canOpenURL(url),
    open: async (url) => {
      await Linking.openURL(url);
    },
  };
}
