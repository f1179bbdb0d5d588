import { NotoSansBengali_400Regular } from '@expo-google-fonts/noto-sans-bengali/400Regular';
import { NotoSansBengali_700Bold } from '@expo-google-fonts/noto-sans-bengali/700Bold';
import { reloadAppAsync } from 'expo';
import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';

import { fontFamily } from '@/common/fonts';
import { iconFont } from '@/common/iconFont';
import { firstScreenShown } from '@/platform/afterFirstScreen';

import { rootHost } from './rootHost';
import type { UiLayer } from './types';

/** The id of the launch view that the web page shows before any script has run. */
export const pageLaunchViewId = 'launch';

export function createUi(): UiLayer {
  return {
    bind() {
      // The platform's launch screen stays until the app's own launch view is drawn.
      SplashScreen.preventAutoHideAsync().catch(() => undefined);
      rootHost.setFonts(
        Font.loadAsync({
          [fontFamily.regular]: NotoSansBengali_400Regular,
          [fontFamily.bold]: NotoSansBengali_700Bold,
          [iconFont.family]: iconFont.asset,
        }),
      );
    },
    mount(root) {
      rootHost.mount(root);
    },
    reload() {
      if (typeof window !== 'undefined' && typeof window.location?.reload === 'function') {
        window.location.reload();
      } else {
        // Starts the same bundle again, in release builds too.
        reloadAppAsync('Start-up did not finish').catch(() => undefined);
      }
    },
  };
}

/**
 * Whether the page shows a launch view of its own until the first screen (the web page does,
 * from its first byte): the app then needs no launch view of its own underneath.
 */
export const pageShowsLaunchView = (): boolean =>
  typeof document !== 'undefined' && document.getElementById(pageLaunchViewId) !== null;

/**
 * Called once the app's launch view is up: the platform's launch screen gives way to it (on the
 * web the page's own launch view stays over it until the first screen, since both look alike).
 */
export const hideLaunchScreen = (): void => {
  SplashScreen.hideAsync().catch(() => undefined);
};

/**
 * Called once the first screen (or the start-up error) is up: the page's launch view goes, and
 * the work held back for the first screen may start.
 */
export const hidePageLaunchView = (): void => {
  firstScreenShown();
  if (typeof document === 'undefined') return;
  document.getElementById(pageLaunchViewId)?.remove();
};
