import { Component, lazy, Suspense, useLayoutEffect, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { SnackBarScreen } from '@/widgets/common/controls/snackBar';
import { LoadFailedView } from '@/widgets/common/load/LoadFailedView';

import { holdPageLaunchView } from './platform/ui/ui';
import { type RouteName, topicRoutes, type TopicRoute } from './routes';
import { HomeContainer } from './views/homeContainer/HomeContainer';
import { NotAvailableScreen } from './views/NotAvailableScreen';
import { TopicHome } from './views/topic/TopicHome';
import { signedInOnly } from './widgets/account/SignedInOnly';

const topicScreen = (route: TopicRoute): ComponentType => {
  const Screen = () => <TopicHome {...topicRoutes[route]} />;
  Screen.displayName = `TopicHome(${topicRoutes[route].title})`;
  return Screen;
};

type ScreenModule = Promise<{ default: ComponentType }>;

/**
 * Stands for a screen while its code loads. Opened first (a typed address, a reload on it), it
 * keeps the page's launch view up until the screen itself replaces it.
 */
function ScreenCodeLoading() {
  useLayoutEffect(() => holdPageLaunchView(), []);
  return <View style={styles.fill} accessibilityRole="progressbar" accessibilityLabel="Loading" />;
}

/** Every screen's code that is loaded when it is first needed, to be fetched ahead by `preloadScreens`. */
const screenLoads: (() => Promise<unknown>)[] = [];

/**
 * A screen whose code the first screen does not need: on the web it is a chunk of its own,
 * fetched ahead once the first screen is up (`preloadScreens`) or when the screen first opens.
 * Once loaded it renders at once (a settled load is handed over without a pause).
 */
function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const loadOnce = () => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // A failed fetch (offline) is tried again the next time.
        loading = undefined;
        throw new ScreenCodeNotLoaded(error);
      },
    );
    return loading;
  };
  screenLoads.push(loadOnce);
  const make = () =>
    lazy(
      () =>
        (loaded !== undefined
          ? // A thenable that settles at once: React then renders without suspending.
            { then: (resolve: (module: { default: ComponentType }) => void) => resolve({ default: loaded! }) }
          : loadOnce().then((screen) => ({ default: screen }))) as ScreenModule,
    );
  let Current = make();
  const Screen = () => (
    <ScreenLoadBoundary
      onRetry={() => {
        Current = make();
      }}
      render={() => (
        <Suspense fallback={<ScreenCodeLoading />}>
          <Current />
        </Suspense>
      )}
    />
  );
  return Screen;
}

/** Loads the code of every lazily loaded screen; a failure is left for the screen itself to show. */
export function preloadScreens(): Promise<void> {
  return Promise.allSettled(screenLoads.map((load) => load())).then(() => undefined);
}

/** The failure to fetch a screen's code, told apart from a failure of the screen itself. */
class ScreenCodeNotLoaded extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'ScreenCodeNotLoaded';
  }
}

/** A screen whose code could not be fetched (offline): says so, with "Try again". */
class ScreenLoadBoundary extends Component<{ render: () => ReactNode; onRetry: () => void }, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    const { error } = this.state;
    if (error === undefined) return this.props.render();
    // Any other failure is the screen's own: it goes on to the app's handling of crashes.
    if (!(error instanceof ScreenCodeNotLoaded)) throw error;
    return (
      <View style={styles.fill}>
        <LoadFailedView
          message="This page could not be loaded. Check your connection and try again."
          onRetry={() => {
            this.props.onRetry();
            this.setState({ error: undefined });
          }}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/** The screen of each route. A route whose screen has not been built shows the stand-in page. */
export const screens: { readonly [K in RouteName]?: ComponentType } = {
  '/': HomeContainer,
  '/home': HomeContainer,
  '/bcs': topicScreen('/bcs'),
  '/primary': topicScreen('/primary'),
  '/bank': topicScreen('/bank'),
  '/ict': topicScreen('/ict'),
  'prev-year-tests': lazyScreen(() => import('./views/Test/PrevYearTestsScreen').then((m) => m.PrevYearTestsScreen)),
  'model-tests': lazyScreen(() => import('./views/Test/ModelTestsScreen').then((m) => m.ModelTestsScreen)),
  'local-questions': lazyScreen(() => import('./views/questions/LocalQuestions').then((m) => m.LocalQuestions)),
  '/signin': lazyScreen(() => import('./views/user/SignIn').then((m) => m.SignIn)),
  '/signup': lazyScreen(() => import('./views/user/SignUp').then((m) => m.SignUp)),
  '/verify-email': signedInOnly(lazyScreen(() => import('./views/user/VerifyEmail').then((m) => m.VerifyEmail))),
  dataDeletion: signedInOnly(lazyScreen(() => import('./views/user/DataDeletion').then((m) => m.DataDeletion))),
  settings: lazyScreen(() => import('./views/settings/Settings').then((m) => m.Settings)),
  about: lazyScreen(() => import('./views/about/About').then((m) => m.About)),
  'privacy-policy': lazyScreen(() => import('./views/about/PrivacyPolicy').then((m) => m.PrivacyPolicy)),
  'live-tests': lazyScreen(() => import('./views/liveTest/LiveTests').then((m) => m.LiveTestsScreen)),
  'take-live-test': signedInOnly(lazyScreen(() => import('./views/liveTest/TakeLiveTest').then((m) => m.TakeLiveTestsScreen))),
  'live-test-results': signedInOnly(lazyScreen(() => import('./views/liveTest/LiveTestResults').then((m) => m.LiveTestsResultsScreen))),
  'live-test-result': signedInOnly(lazyScreen(() => import('./views/liveTest/LiveTestResult').then((m) => m.LiveTestResultScreen))),
  'live-test-result-details': signedInOnly(lazyScreen(() => import('./views/liveTest/LiveTestResult').then((m) => m.LiveTestResultDetailsScreen))),
  '/notificationQuestion': lazyScreen(() => import('./views/questions/NotificationQuestionScreen').then((m) => m.NotificationQuestionScreen)),
  ChapterQuestions: lazyScreen(() => import('./views/questions/ChapterQuestions').then((m) => m.ChapterQuestionsPage)),
  ChapterQuestionsTest: lazyScreen(() => import('./views/Test/ChapterQuestionsTest').then((m) => m.ChapterQuestionsTestPage)),
  TakeTest: lazyScreen(() => import('./views/Test/TakeTest').then((m) => m.TakeTestPage)),
  ReportQuestions: lazyScreen(() => import('./views/questions/ReportQuestions').then((m) => m.ReportQuestionsPage)),
};

const withSnackBar = (Screen: ComponentType): ComponentType => {
  const Wrapped = () => (
    <SnackBarScreen>
      <Screen />
    </SnackBarScreen>
  );
  Wrapped.displayName = `Routed(${Screen.displayName ?? Screen.name})`;
  return Wrapped;
};

const routed = new Map<RouteName, ComponentType>();

/** The component the navigator shows for a route: its screen, with the app's message host. */
export const screenFor = (name: RouteName): ComponentType => {
  let component = routed.get(name);
  if (component === undefined) {
    component = withSnackBar(screens[name] ?? NotAvailableScreen);
    routed.set(name, component);
  }
  return component;
};
