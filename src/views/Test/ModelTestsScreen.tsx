import { TestListPage } from './testListScreen';

/** The model tests of a chapter; the route's argument is the chapter id. */
export function ModelTestsScreen() {
  return <TestListPage title="Model Tests" />;
}
ModelTestsScreen.routeName = 'model-tests' as const;
