import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Dimensions } from 'react-native';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import type { ConnectivityKind } from '@/platform/connectivity';

import { cssColor } from './common/colors';
import { appColor } from './common/config';
import { navigatorKey, pushPage } from './navigation';
import { Connectivity } from './platform/connectivity';
import { CrashReporting } from './platform/crashReporting';
import { Page } from './platform/page';
import { setConnectivityStatus } from './redux/common/actions';
import { Redux } from './redux/store';
import { bengaliRoutes, linking, pageNames, type RootStackParamList, type RouteName, routeNames, routeTitles } from './routes';
import { screenFor } from './screens';
import { setNotificationQuestionHandler } from './services/oneSignalService';
import { pageTitle } from './widgets/common/pageTitle';
import { useThemeColors } from './widgets/common/themeColors';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Screens draw their own themed backgrounds.
const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: cssColor(appColor), background: 'transparent', card: 'transparent' },
};

/**
 * The window's metrics for the first render. The platform gives them on a phone; in a browser it
 * gives none, and the provider would draw nothing until it has measured the page (a blank frame
 * after the launch view): there the window's size with no insets stands in, and the measured
 * insets follow (none but on a phone with a notch).
 */
export function firstSafeAreaMetrics(): Metrics {
  if (initialWindowMetrics !== null) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

let connectivityManaged = false;

/**
 * Puts the current connectivity kind into the store and follows its changes for the whole run.
 * Only a new kind reaches the store: a report of the kind it already holds (the first check
 * finding the initial "wifi", a monitor repeating itself) changes nothing, so it does not send
 * the home container back to its first tab.
 */
export async function manageConnectivity(): Promise<void> {
  if (connectivityManaged) return;
  connectivityManaged = true;
  const monitor = Connectivity.get();
  const follow = (kind: ConnectivityKind) => {
    const store = Redux.store;
    if (store.getState().commonState.connectivity !== kind) setConnectivityStatus(store, kind);
  };
  follow(await monitor.current());
  monitor.subscribe(follow);
}

/** For tests: allow the next root to subscribe again. */
export const resetConnectivityForTests = () => {
  connectivityManaged = false;
};

/**
 * The language of the page in front: Bengali for the screens of chapters and questions (and
 * for the "Chapters" tab of the home container), English elsewhere.
 */
function followContentLanguage(): void {
  const route = navigatorKey.getCurrentRoute();
  if (route === undefined) return;
  const name = route.name as RouteName;
  const homeOnChapters = (name === '/' || name === '/home') && Redux.store.getState().commonState.bottomNavigationIndex === 1;
  Page.get().setLanguage(bengaliRoutes.has(name) || homeOnChapters ? 'bn' : 'en');
}

/** Keeps the keyboard's focus ring in the active theme's ring colour. */
function FocusRing() {
  const { focus } = useThemeColors();
  useEffect(() => Page.get().setFocusRing(cssColor(focus)), [focus]);
  return null;
}

/** The navigator can take routes now: notifications opened while the app was starting show their questions. */
function onNavigatorReady(): void {
  followContentLanguage();
  setNotificationQuestionHandler((questionId) => pushPage('/notificationQuestion', { questionId }));
}

export function MyApp() {
  const store = Redux.store;
  useEffect(() => {
    manageConnectivity().catch((error) => CrashReporting.get().captureException(error));
  }, []);
  // Once the navigator is gone, notifications opened meanwhile wait for the next one.
  useEffect(() => () => setNotificationQuestionHandler(undefined), []);
  return (
    <Provider store={store}>
      <FocusRing />
      <SafeAreaProvider initialMetrics={firstSafeAreaMetrics()}>
        <NavigationContainer
          ref={navigatorKey}
          linking={linking}
          theme={navigationTheme}
          documentTitle={{ formatter: (options, route) => pageTitle(options?.title ?? (route ? routeTitles[route.name as RouteName] : undefined)) }}
          onReady={onNavigatorReady}
          onStateChange={followContentLanguage}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            {[...routeNames, ...pageNames].map((name) => (
              <Stack.Screen key={name} name={name} component={screenFor(name)} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>
  );
}
