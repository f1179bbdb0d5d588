/*
 * Checks the linking config in both directions: a route with its params becomes an address, and an
 * address becomes a stack of routes.
 */
import { getStateFromPath } from '@react-navigation/native';

import { linking } from './routes';

/**
 * The casts let a bare one-route state stand in for the navigator's full state.
 */
const pathOf = (name: string, params?: object) =>
  linking.getPathFromState?.({ routes: [{ name, params }] } as never, linking.config as never);

describe('web addresses', () => {
  test.each([
    ['ChapterQuestions', { chapterId: 'c1', chapterName: 'প্রাচীন যুগ' }, '/chapter-questions/c1'],
    ['ChapterQuestionsTest', { chapterId: 'c1', chapterName: 'Name' }, '/chapter-test/c1'],
    ['TakeTest', { testId: 't1', testName: '40th BCS Preliminary test' }, '/take-test/t1'],
    ['/bcs', undefined, '/bcs'],
    ['live-tests', { topicId: '0' }, '/live-tests/0'],
  ])('%s carries ids only', (name, params, path) => {
    expect(pathOf(name, params)).toBe(path);
  });

  test('an address opens its page with the ids, the home page underneath', () => {
    const state = getStateFromPath('/chapter-questions/c1', linking.config as never);
    // `initialRouteName` puts '/' underneath, so going back has somewhere to land; `chapterName`
    // is absent because the address never carried it.
    expect(state?.routes.map((r) => [r.name, r.params])).toEqual([
      ['/', undefined],
      ['ChapterQuestions', { chapterId: 'c1' }],
    ]);
  });
});
