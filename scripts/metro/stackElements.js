// Stands in for @react-navigation/elements in the web's stack view (native-stack's
// NativeStackView.js). The app draws its own page headers (the root stack has
// `headerShown: false`), so the stack's header, its buttons, search bar and icons, and the
// package's other controls are left out of the bundle: the rest is taken from the package's
// own modules.
export { getHeaderTitle } from '../../node_modules/@react-navigation/elements/lib/module/Header/getHeaderTitle.js';
export { HeaderBackContext } from '../../node_modules/@react-navigation/elements/lib/module/Header/HeaderBackContext.js';
export { useHeaderHeight } from '../../node_modules/@react-navigation/elements/lib/module/Header/useHeaderHeight.js';
export { SafeAreaProviderCompat } from '../../node_modules/@react-navigation/elements/lib/module/SafeAreaProviderCompat.js';
export { Screen } from '../../node_modules/@react-navigation/elements/lib/module/Screen.js';

/** The stack's own header: never shown in this app; says so if a screen ever asks for it. */
function LeftOutHeader() {
  if (process.env.NODE_ENV !== 'production') {
    console.error(`The stack's header is left out of this build (scripts/metro/stackElements.js): draw the page's own header.`);
  }
  return null;
}

export const Header = LeftOutHeader;
export const HeaderBackButton = LeftOutHeader;
