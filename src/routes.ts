import { getPathFromState, type LinkingOptions } from '@react-navigation/native';

import { topicIds } from '@shared/contentIds';

/** The argument of the route "live-tests". */
export type ScreenArguments = { readonly topicId: string };

/**
 * Every named route with the argument its screen reads. Plain-text arguments travel as
 * one named field so that they can also appear in web addresses.
 */
export type RootStackParamList = {
  '/': undefined;
  '/home': undefined;
  '/bcs': undefined;
  '/primary': undefined;
  '/bank': undefined;
  '/ict': undefined;
  'prev-year-tests': { chapterId: string };
  'model-tests': { chapterId: string };
  'live-tests': ScreenArguments;
  'take-live-test': { id: string; liveTest?: unknown };
  'live-test-results': undefined;
  'live-test-result': { liveTestId: string };
  'live-test-result-details': { liveTestId: string };
  '/signin': undefined;
  '/signup': undefined;
  '/verify-email': undefined;
  settings: undefined;
  about: undefined;
  'privacy-policy': undefined;
  'local-questions': undefined;
  '/notificationQuestion': { questionId: string };
  dataDeletion: undefined;
  /** Pages pushed with their values rather than opened by a route name. */
  ChapterQuestions: { chapterId: string; chapterName: string };
  ChapterQuestionsTest: { chapterId: string; chapterName: string };
  TakeTest: { testId: string; testName: string };
  ReportQuestions: { questionId: string };
};

export type RouteName = keyof RootStackParamList;

/** The route names, in the order of the route table. */
export const routeNames = [
  '/',
  '/home',
  '/bcs',
  '/primary',
  '/bank',
  '/ict',
  'prev-year-tests',
  'model-tests',
  'live-tests',
  'take-live-test',
  'live-test-results',
  'live-test-result',
  'live-test-result-details',
  '/signin',
  '/signup',
  '/verify-email',
  'settings',
  'about',
  'privacy-policy',
  'local-questions',
  '/notificationQuestion',
  'dataDeletion',
] as const satisfies readonly RouteName[];

/** Pages that screens push with their values; they are not part of the route table. */
export const pageNames = ['ChapterQuestions', 'ChapterQuestionsTest', 'TakeTest', 'ReportQuestions'] as const satisfies readonly RouteName[];

/** The four topic routes and the fixed service ids behind them. */
export const topicRoutes = {
  '/bcs': { title: 'BCS', ...topicIds.bcs },
  '/primary': { title: 'Primary', ...topicIds.primary },
  '/bank': { title: 'Bank', ...topicIds.bank },
  '/ict': { title: 'ICT', ...topicIds.ict },
} as const;

export type TopicRoute = keyof typeof topicRoutes;

/** Web addresses of the routes; without them names holding "/" would be escaped into the path. */
export const routePaths: { readonly [K in RouteName]: string } = {
  '/': '',
  '/home': 'home',
  '/bcs': 'bcs',
  '/primary': 'primary',
  '/bank': 'bank',
  '/ict': 'ict',
  'prev-year-tests': 'prev-year-tests/:chapterId',
  'model-tests': 'model-tests/:chapterId',
  'live-tests': 'live-tests/:topicId',
  'take-live-test': 'take-live-test/:id',
  'live-test-results': 'live-test-results',
  'live-test-result': 'live-test-result/:liveTestId',
  'live-test-result-details': 'live-test-result-details/:liveTestId',
  '/signin': 'signin',
  '/signup': 'signup',
  '/verify-email': 'verify-email',
  settings: 'settings',
  about: 'about',
  'privacy-policy': 'privacy-policy',
  'local-questions': 'local-questions',
  '/notificationQuestion': 'notificationQuestion/:questionId',
  dataDeletion: 'dataDeletion',
  ChapterQuestions: 'chapter-questions/:chapterId',
  ChapterQuestionsTest: 'chapter-test/:chapterId',
  TakeTest: 'take-test/:testId',
  ReportQuestions: 'report-question/:questionId',
};

/**
 * Values that ride along with a pushed page but stay out of its address: an address carries
 * ids only, and the page loads the names it shows.
 */
const addressOmits: readonly string[] = ['chapterName', 'testName', 'liveTest', 'questions', 'participation'];

function withoutOmittedParams(path: string): string {
  const [pathname, query] = path.split('?');
  if (query === undefined) return path;
  const kept = query.split('&').filter((pair) => !addressOmits.includes(decodeURIComponent(pair.split('=')[0] ?? '')));
  return kept.length > 0 ? `${pathname}?${kept.join('&')}` : pathname;
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { initialRouteName: '/', screens: routePaths },
  getPathFromState: (state, options) => withoutOmittedParams(getPathFromState(state, options)),
};

/** The title of each route's page before the page names its content. */
export const routeTitles: { readonly [K in RouteName]?: string } = {
  '/bcs': 'BCS',
  '/primary': 'Primary',
  '/bank': 'Bank',
  '/ict': 'ICT',
  'prev-year-tests': 'Previous year questions',
  'model-tests': 'Model tests',
  'live-tests': 'Live tests',
  'take-live-test': 'Live test',
  'live-test-results': 'Live test results',
  'live-test-result': 'Live Test Result',
  'live-test-result-details': 'Live Test Result',
  '/signin': 'Sign In',
  '/signup': 'Sign Up',
  '/verify-email': 'Verify e-mail',
  settings: 'Settings',
  about: 'About',
  'privacy-policy': 'Privacy policy',
  'local-questions': 'Saved Questions',
  '/notificationQuestion': 'Question',
  dataDeletion: 'Data deletion',
  ChapterQuestions: 'Read',
  ChapterQuestionsTest: 'Test',
  TakeTest: 'Test',
  ReportQuestions: 'Report question',
};

