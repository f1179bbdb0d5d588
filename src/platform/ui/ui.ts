import { NotoSansBengali_400Regular } from '@expo-google-fonts/noto-sans-bengali/400Regular';
import { NotoSansBengali_700Bold } from '@expo-google-fonts/noto-sans-bengali/700Bold';
import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';

import { fontFamily } from '@/common/fonts';

import { rootHost } from './rootHost';
import type { UiLayer } from './types';

export function createUi(): UiLayer {
  return {
    bind() {
      // The launch screen stays until the root and the fonts are both ready.
      SplashScreen.preventAutoHideAsync().catch(() => undefined);
      rootHost.setFonts(
        Font.loadAsync({ [fontFamily.regular]: NotoSansBengali_400Regular, [fontFamily.bold]: NotoSansBengali_700Bold }),
      );
    },
    mount(root) {
      rootHost.mount(root);
    },
  };
}

/** Called once the first frame of the root is up. */
export const hideLaunchScreen = (): void => {
  SplashScreen.hideAsync().catch(() => undefined);
};
