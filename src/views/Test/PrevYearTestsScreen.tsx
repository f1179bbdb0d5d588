import { TestListPage } from './testListScreen';

/** The previous-year papers of a chapter; the route's argument is the chapter id. */
export function PrevYearTestsScreen() {
  return <TestListPage title="Prev. Year Questions" />;
}
PrevYearTestsScreen.routeName = 'prev-year-tests' as const;
