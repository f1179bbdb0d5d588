import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Dimensions } from 'react-native';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import type { ConnectivityKind } from '@/platform/connectivity';
import { pageTitle } from '@/widgets/common/access/pageTitle';
import { UpdateOffer } from '@/widgets/common/controls/UpdateOffer';
import { useThemeColors } from '@/widgets/common/theme/themeColors';

import { cssColor } from './common/colors';
import { appColor } from './common/config';
import { navigatorKey, pushPage } from './navigation';
import { Connectivity } from './platform/connectivity';
import { CrashReporting } from './platform/crashReporting';
import { Page } from './platform/page';
import { setConnectivityStatus } from './redux/common/actions';
import { Redux } from './redux/store';
import { linking, pageNames, type RootStackParamList, type RouteName, routeNames, routeTitles } from './routes';
import { screenFor } from './screens';
import { setNotificationQuestionHandler } from './services/oneSignalService';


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

/** Keeps the keyboard's focus ring in the active theme's ring colour, and the page's theme colour in its page colour. */
function PageColors() {
  const { focus, page } = useThemeColors();
  useEffect(() => Page.get().setFocusRing(cssColor(focus)), [focus]);
  useEffect(() => Page.get().setThemeColor(cssColor(page)), [page]);
  return null;
}

/** The navigator can take routes now: notifications opened while the app was starting show their questions. */
function onNavigatorReady(): void {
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
      <PageColors />
      <SafeAreaProvider initialMetrics={firstSafeAreaMetrics()}>
        <UpdateOffer />
        <NavigationContainer
          ref={navigatorKey}
          linking={linking}
          theme={navigationTheme}
          documentTitle={{ formatter: (options, route) => pageTitle(options?.title ?? (route ? routeTitles[route.name as RouteName] : undefined)) }}
          onReady={onNavigatorReady}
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
