import type { ComponentType } from 'react';

import { type RouteName, topicRoutes, type TopicRoute } from './routes';
import { About } from './views/about/About';
import { PrivacyPolicy } from './views/about/PrivacyPolicy';
import { HomeContainer } from './views/homeContainer/HomeContainer';
import { LiveTestResultDetailsScreen, LiveTestResultScreen } from './views/liveTest/LiveTestResult';
import { LiveTestsResultsScreen } from './views/liveTest/LiveTestResults';
import { LiveTestsScreen } from './views/liveTest/LiveTests';
import { TakeLiveTestsScreen } from './views/liveTest/TakeLiveTest';
import { NotAvailableScreen } from './views/NotAvailableScreen';
import { ChapterQuestionsPage } from './views/questions/ChapterQuestions';
import { LocalQuestions } from './views/questions/LocalQuestions';
import { NotificationQuestionScreen } from './views/questions/NotificationQuestionScreen';
import { ReportQuestionsPage } from './views/questions/ReportQuestions';
import { Settings } from './views/settings/Settings';
import { ChapterQuestionsTestPage } from './views/Test/ChapterQuestionsTest';
import { ModelTestsScreen } from './views/Test/ModelTestsScreen';
import { PrevYearTestsScreen } from './views/Test/PrevYearTestsScreen';
import { TakeTestPage } from './views/Test/TakeTest';
import { TopicHome } from './views/topic/TopicHome';
import { DataDeletion } from './views/user/DataDeletion';
import { SignIn } from './views/user/SignIn';
import { SignUp } from './views/user/SignUp';
import { VerifyEmail } from './views/user/VerifyEmail';
import { signedInOnly } from './widgets/account/SignedInOnly';
import { SnackBarScreen } from './widgets/common/snackBar';

const topicScreen = (route: TopicRoute): ComponentType => {
  const Screen = () => <TopicHome {...topicRoutes[route]} />;
  Screen.displayName = `TopicHome(${topicRoutes[route].title})`;
  return Screen;
};

/** The screen of each route. A route whose screen has not been built shows the stand-in page. */
export const screens: { readonly [K in RouteName]?: ComponentType } = {
  '/': HomeContainer,
  '/home': HomeContainer,
  '/bcs': topicScreen('/bcs'),
  '/primary': topicScreen('/primary'),
  '/bank': topicScreen('/bank'),
  '/ict': topicScreen('/ict'),
  [PrevYearTestsScreen.routeName]: PrevYearTestsScreen,
  [ModelTestsScreen.routeName]: ModelTestsScreen,
  [LocalQuestions.routeName]: LocalQuestions,
  [SignIn.routeName]: SignIn,
  [SignUp.routeName]: SignUp,
  [VerifyEmail.routeName]: signedInOnly(VerifyEmail),
  [DataDeletion.routeName]: signedInOnly(DataDeletion),
  [Settings.routeName]: Settings,
  [About.routeName]: About,
  [PrivacyPolicy.routeName]: PrivacyPolicy,
  [LiveTestsScreen.routeName]: LiveTestsScreen,
  [TakeLiveTestsScreen.routeName]: signedInOnly(TakeLiveTestsScreen),
  [LiveTestsResultsScreen.routeName]: signedInOnly(LiveTestsResultsScreen),
  [LiveTestResultScreen.routeName]: signedInOnly(LiveTestResultScreen),
  [LiveTestResultDetailsScreen.routeName]: signedInOnly(LiveTestResultDetailsScreen),
  [NotificationQuestionScreen.routeName]: NotificationQuestionScreen,
  ChapterQuestions: ChapterQuestionsPage,
  ChapterQuestionsTest: ChapterQuestionsTestPage,
  TakeTest: TakeTestPage,
  ReportQuestions: ReportQuestionsPage,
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
