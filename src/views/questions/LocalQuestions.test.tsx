/*
 * Runs the saved-questions screen inside a started app and checks what a user would see: cards,
 * buttons, messages and the empty view. Tests that need data start the app first, write questions
 * straight into the device database, and only then open the screen, because the list is read when
 * the screen gains focus. Assertions look at the rendered cards and, after a deletion, also at the
 * ids left in the database. The started app is held in one shared variable, which is disposed of
 * after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { cssColor } from '@/common/colors';
import { Question } from '@/models/question';
import { DBQuestionService } from '@/services/database/dbQuestionService';
import { rightColor } from '@/widgets/question/answerColor';
import { questionJson, startApp, type AppKit, type AppOptions } from '@test/appKit';

/** The question screens start with the ads ready, banners drawn and chapter questions answered by the test. */
const startReader = (options: AppOptions = {}) => startApp({ adsInitialised: true, banners: true, chapterAnswers: true, ...options });

// The formula web view as a plain view that tests can find (see test/webView.ts).
jest.mock('react-native-webview', () => require('@test/webView').texWebViewMock());

/**
 * Set by each test and cleared afterwards, so a test whose start fails does not dispose of the
 * previous test's app a second time.
 */
let reader: AppKit | undefined;
afterEach(async () => {
  await reader?.dispose();
  reader = undefined;
});

/**
 * Turns plain JSON records into `Question` objects and stores them without going through any
 * screen. It runs inside `act`, so updates that the inserts cause are applied before the test goes
 * on.
 */
const save = (...questions: Record<string, unknown>[]) =>
  act(async () => {
    // Awaited one by one, so the rows go in in the order of the arguments.
    for (const q of questions) await DBQuestionService.insertQuestion(Question.fromJson(q));
  });

/**
 * A style may be one object, nested arrays or contain empty entries. The nesting is flattened,
 * empty entries are dropped, and the rest is merged with later entries winning, as React Native
 * does: `[{ backgroundColor: 'a' }, [null, { backgroundColor: 'b' }]]` gives 'b'.
 */
const backgroundOf = (node: { props: { style?: unknown } }) =>
  Object.assign({}, ...[node.props.style].flat(5).filter(Boolean)).backgroundColor as string;

describe('the saved-questions screen', () => {
  test('with nothing saved it shows the empty view', async () => {
    reader = await startReader();
    await reader.open('local-questions');
    expect(await screen.findByText('SAVED QUESTIONS')).toBeTruthy();
    expect(screen.getByText('Your saved questions will appear here')).toBeTruthy();
    expect(screen.queryByLabelText('Question 1')).toBeNull();
  });

  test('lists the saved questions newest first, numbered, answer marked, with explanation and delete buttons only', async () => {
    reader = await startReader();
    // The older question is inserted first, so plain insertion order would put it on card 1 and
    // fail the test.
    await save(
      questionJson('older', { text: 'older one', right: [3], createdAt: '2023-05-01T00:00:00.000Z' }),
      questionJson('newer', { text: 'newer one', right: [0], createdAt: '2024-05-01T00:00:00.000Z', description: '' }),
    );
    await reader.open('local-questions');
    const first = within(await screen.findByTestId('question-card-1'));
    expect(first.getByText('newer one')).toBeTruthy();
    expect(first.getByTestId('question-number')).toHaveTextContent('1');
    // `right` counts from 0 while the test ids count from 1: `right: [0]` is `option-1` here, and
    // `right: [3]` is `option-4` on the second card.
    expect(backgroundOf(first.getByTestId('option-1'))).toBe(cssColor(rightColor));
    // No description: no explanation button.
    expect(first.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Delete question']);
    const second = within(screen.getByTestId('question-card-2'));
    expect(second.getByText('older one')).toBeTruthy();
    expect(backgroundOf(second.getByTestId('option-4'))).toBe(cssColor(rightColor));
    expect(second.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Show description', 'Delete question']);
    expect(screen.getByText('SAVED QUESTIONS')).toBeTruthy();
  });

  test('deleting the only saved question shows "Question deleted." and then the empty view', async () => {
    reader = await startReader();
    await save(questionJson('only'));
    await reader.open('local-questions');
    fireEvent.press(await screen.findByRole('button', { name: 'Delete question' }));
    expect(await screen.findByText('Question deleted.')).toBeTruthy();
    expect(await screen.findByText('Your saved questions will appear here')).toBeTruthy();
    expect(await reader.savedIds()).toEqual([]);
  });

  test('deleting one of two leaves the other, renumbered', async () => {
    reader = await startReader();
    await save(
      questionJson('a', { text: 'first', createdAt: '2024-02-01T00:00:00.000Z' }),
      questionJson('b', { text: 'second', createdAt: '2024-01-01T00:00:00.000Z' }),
    );
    await reader.open('local-questions');
    // Two cards mean two delete buttons, so the search is limited to the first card; a search of
    // the whole screen would fail on the double match.
    fireEvent.press(within(await screen.findByTestId('question-card-1')).getByRole('button', { name: 'Delete question' }));
    await screen.findByText('Question deleted.');
    // Waited for on its own, so the test does not rely on the message and the shorter list
    // appearing in the same render.
    await waitFor(() => expect(screen.queryByText('first')).toBeNull());
    expect(within(screen.getByTestId('question-card-1')).getByText('second')).toBeTruthy();
    expect(await reader.savedIds()).toEqual(['b']);
  });

  test('works offline', async () => {
    reader = await startReader();
    await save(questionJson('q1', { text: 'saved offline' }));
    await act(async () => reader?.monitor.set('none'));
    // The screen is opened only once the store knows about the lost connection; otherwise the test
    // could pass while still online.
    await waitFor(() => expect(reader!.store.getState().commonState.connectivity).toBe('none'));
    await reader.open('local-questions');
    expect(await screen.findByText('saved offline')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Delete question' }));
    expect(await screen.findByText('Your saved questions will appear here')).toBeTruthy();
  });

  test('coming back to the front reads the saved questions again', async () => {
    reader = await startReader();
    await save(questionJson('q1', { text: 'saved here' }));
    await reader.open('local-questions');
    // The first read has to finish before the chapter screen opens, so that it cannot refill the
    // list later and hide a missing second read.
    await screen.findByText('saved here');
    // A reading screen on top replaces the shared list with its chapter.
    reader.answerChapter('leaf-7', [questionJson('c1', { text: 'chapter only', chapterId: 'leaf-7' })]);
    await reader.open('ChapterQuestions', { chapterId: 'leaf-7', chapterName: 'Seven' });
    await screen.findByText('chapter only');
    // Going back gives this screen the focus again, which triggers the read under test.
    await reader.back();
    expect(await screen.findByText('saved here')).toBeTruthy();
    expect(screen.queryByText('chapter only')).toBeNull();
  });
});
