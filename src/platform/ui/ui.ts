import { NotoSansBengali_400Regular } from '@expo-google-fonts/noto-sans-bengali/400Regular';
import { NotoSansBengali_700Bold } from '@expo-google-fonts/noto-sans-bengali/700Bold';
import { reloadAppAsync } from 'expo';
import type { FontSource } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';

import { fontFace } from '@/common/fonts';
import { iconFont } from '@/common/iconFont';
import { afterFirstContent, firstScreenShown } from '@/platform/afterFirstScreen';

import { rootHost } from './rootHost';
import type { UiLayer } from './types';

/** The id of the launch view that the web page shows before any script has run. */
export const pageLaunchViewId = 'launch';

/**
 * Loads faces through the font library, fetched with them on demand: on the web the page
 * declares its faces itself and the library is needed only for a face the device lacks.
 */
async function loadFaces(sources: Record<string, FontSource>, swap = false): Promise<void> {
  if (Object.keys(sources).length === 0) return;
  const Font = await import('expo-font');
  // Swapped in where it has arrived: the text already drawn stays visible meanwhile.
  const display = swap ? Font.FontDisplay.SWAP : undefined;
  const faces = Object.fromEntries(
    Object.entries(sources).map(([family, source]) => [family, display === undefined ? source : { uri: source as number, display }]),
  );
  await Font.loadAsync(faces);
}

/** The font faces of these families that the page itself declares (none outside a browser). */
function pageDeclaredFaces(families: readonly string[]): FontFace[] {
  if (typeof document === 'undefined' || document.fonts === undefined || typeof document.fonts.forEach !== 'function') return [];
  const faces: FontFace[] = [];
  document.fonts.forEach((face) => {
    if (families.includes(face.family.replace(/["']/g, ''))) faces.push(face);
  });
  return faces;
}

export function createUi(): UiLayer {
  return {
    bind() {
      // The platform's launch screen stays until the app's own launch view is drawn.
      SplashScreen.preventAutoHideAsync().catch(() => undefined);
      const faces: Record<string, FontSource> = {
        [fontFace.regular]: NotoSansBengali_400Regular,
        [fontFace.bold]: NotoSansBengali_700Bold,
        [iconFont.family]: iconFont.asset,
      };
      // Faces the page declares itself are not declared again: the icon font with the build's
      // file, the text faces as the device's own copy alone; the page has asked for them
      // (launch.js). The first screen waits for those. A text face the device lacks is fetched
      // once the first screen shows its data, and drawn in the system's face until then: 128 KB
      // of faces must not share a slow link with the first screen's code and data.
      const declared = pageDeclaredFaces(Object.keys(faces));
      const fromPage = declared.map((face) => {
        const family = face.family.replace(/["']/g, '');
        const source = { [family]: faces[family] };
        delete faces[family];
        return face.load().catch(() =>
          family === iconFont.family
            ? loadFaces(source)
            : afterFirstContent(() => void loadFaces(source, true).catch(() => undefined)),
        );
      });
      // One face that cannot be had does not cut the wait for the others short.
      rootHost.setFonts(Promise.allSettled([loadFaces(faces), ...fromPage]));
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

let rootShown = false;
let holds = 0;

function hideWhenDrawn(): void {
  if (!rootShown || holds > 0) return;
  firstScreenShown();
  if (typeof document === 'undefined') return;
  document.getElementById(pageLaunchViewId)?.remove();
}

/**
 * Called once the root (the first screen, or the start-up error) is up: the page's launch view
 * goes in the same frame, and the work held back for the first screen may start. A screen whose
 * code is still on its way holds it (`holdPageLaunchView`): the launch view then stays until
 * that screen draws, so that no blank page shows between the two.
 */
export const hidePageLaunchView = (): void => {
  rootShown = true;
  hideWhenDrawn();
};

/**
 * Keeps the page's launch view up while what stands for a screen draws nothing yet (its code
 * is loading). Gives the release, to be called once the screen itself is in the document (in
 * the same commit, so that the next frame shows it in place of the launch view).
 */
export function holdPageLaunchView(): () => void {
  holds++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds--;
    hideWhenDrawn();
  };
}
