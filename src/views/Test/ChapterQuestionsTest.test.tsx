/*
 * Drives the chapter test screen through a whole started app: a scripted server answers with
 * questions, the tests page, choose and complete as a user would, and the checks read the progress
 * text, the option states and the result summary. Most tests start with openTest, which keeps the
 * app in a shared variable so that it is disposed of afterwards. Positions come in two kinds:
 * right options and swipe offsets count from 0, while pages, options and cards count from 1.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Question } from '@/models/question';
import { setConnectivityStatus } from '@/redux/common/actions';
import { getQuestionsByChapter, saveQuestion } from '@/redux/question/actions';
import { testsInProgressKey } from '@/redux/test/inProgress';
import { AddConstants } from '@/services/ad/addConstants';
import { questionJson, startApp, type AppKit } from '@test/appKit';
import { choose, completeDialog, confirmComplete, continueTest, option, page, pagerAtRest, press, progress, summary, swipeTo } from '@test/testPager';

/**
 * Held outside the tests so that clean-up reaches the app even when a check fails halfway;
 * clearing it afterwards keeps a later test from disposing of the same app again.
 */
let app: AppKit | undefined;
afterEach(async () => {
  await app?.dispose();
  app = undefined;
});

/**
 * Position 1 is right in all of these, so choose(n, 2) is the right answer.
 */
const twenty = Array.from({ length: 20 }, (_, i) => questionJson(`q${i + 1}`, { right: [1] }));

/** Opens the chapter test with the service answering the chapter's questions. */
async function openTest(questions: unknown[], { until }: { until?: Promise<void> } = {}) {
  // The reply is scripted before the push, because opening the screen is what asks for the
  // questions.
  app = await startApp();
  app.server.script({ body: { data: questions }, until });
  await app.push('ChapterQuestionsTest', { chapterId: 'leaf-1', chapterName: 'Leaf' });
  // With until the reply is held back, so waiting here for loading to end would block the caller
  // that has to release it. An empty chapter has no first page to wait for.
  if (until === undefined) {
    await app.until((state) => !state.questionState.isLoading);
    if (questions.length > 0) await screen.findByTestId('test-page-1');
  }
  return app;
}

describe('the chapter test', () => {
  test('loads the chapter, shows its title and starts on the first of its questions', async () => {
    const test = await openTest(twenty);
    expect(test.server.lastRequest().path).toBe('/api/question/byChapter/leaf-1');
    expect(screen.getByRole('header', { name: 'TEST - LEAF' })).toBeTruthy();
    expect(progress()).toEqual(['1/20']);
    // No right answer is shown while the test runs.
    expect(page(1).queryByText(/right answer/)).toBeNull();
    expect(page(1).queryByRole('button', { name: 'Show description' })).toBeNull();
    expect(page(1).getByRole('button', { name: 'Save question' })).toBeTruthy();
    expect(page(1).getByRole('button', { name: 'Report question' })).toBeTruthy();
  });

  test('"Complete" on the first page with nothing answered: right 0, wrong 0, all not answered', async () => {
    await openTest(twenty);
    press('Complete');
    expect(completeDialog().getByText('Complete the test? 20 of 20 questions are unanswered.')).toBeTruthy();
    confirmComplete();
    expect(screen.getByRole('header', { name: 'RESULT SUMMARY' })).toBeTruthy();
    expect(summary()).toEqual({ right: 'Right 0/20', wrong: 'Wrong 0/20', notAnswered: 'Not answered 20/20' });
    expect(screen.queryByRole('button', { name: 'Complete' })).toBeNull();
  });

  test('"Prev" on the first page stays; "Next" moves one page; the last page shows 20/20 and its "Next" completes', async () => {
    await openTest(twenty);
    press('Prev');
    // The text already reads 1/20, so a check made at once would pass before a mistaken move could
    // show; the pager has to settle first.
    await pagerAtRest();
    expect(progress()).toEqual(['1/20']);

    press('Next');
    await waitFor(() => expect(progress()).toEqual(['2/20']));
    press('Prev');
    await waitFor(() => expect(progress()).toEqual(['1/20']));

    // Offset 19 is the twentieth page.
    await swipeTo(19, 20);
    expect(progress()).toEqual(['20/20']);
    press('Next');
    confirmComplete();
    expect(screen.getByRole('header', { name: 'RESULT SUMMARY' })).toBeTruthy();
    expect(summary().notAnswered).toBe('Not answered 20/20');
  });

  test('a swipe part of the way still counts the page it started from', async () => {
    await openTest(twenty);
    // The offset is rounded down: 1.7 gives index 1, shown as 2/20, and 2.999 gives index 2, shown
    // as 3/20. Rounding to the nearest would show 3/20 and 4/20.
    await swipeTo(1.7, 20);
    expect(progress()).toEqual(['2/20']);
    await swipeTo(2.999, 20);
    expect(progress()).toEqual(['3/20']);
  });

  test('choosing option 3 and then option 1 on a page records option 1, and the page stays', async () => {
    // The first question is replaced by one whose option 1 is right. Had the earlier choice of
    // option 3 been kept, the summary would read wrong 1 instead of right 1.
    const questions = [questionJson('q1', { right: [0] }), ...twenty.slice(1)];
    await openTest(questions);
    choose(1, 3);
    expect(option(1, 3).props.accessibilityState).toMatchObject({ selected: true });
    choose(1, 1);
    expect(option(1, 1).props.accessibilityState).toMatchObject({ selected: true });
    expect(option(1, 3).props.accessibilityState).toMatchObject({ selected: false });
    // Only the choice is marked: nothing says what is right.
    expect(option(1, 1).props.accessibilityLabel).toBe('A, your answer');
    expect(progress()).toEqual(['1/20']);
    press('Complete');
    confirmComplete();
    expect(summary()).toEqual({ right: 'Right 1/20', wrong: 'Wrong 0/20', notAnswered: 'Not answered 19/20' });
  });

  test('the result counts right, wrong and unanswered and marks every card', async () => {
    await openTest([
      questionJson('q1', { right: [1] }),
      questionJson('q2', { right: [0] }),
      questionJson('q3', { right: [3] }),
      // Two right options: only the last one counts as the answer.
      questionJson('q4', { right: [0, 2] }),
    ]);
    choose(1, 2); // right
    await swipeTo(1, 4);
    choose(2, 3); // wrong
    // Goes from page 2 straight to page 4, which leaves question 3 as the unanswered one.
    await swipeTo(3, 4);
    choose(4, 1); // wrong: the answer is option 3
    press('Complete');
    confirmComplete();
    expect(summary()).toEqual({ right: 'Right 1/4', wrong: 'Wrong 2/4', notAnswered: 'Not answered 1/4' });

    // Right options are green and a wrong choice red; an unanswered question has its right option marked.
    // Each option says what the screen shows: the right answer, the choice, and a wrong choice.
    const card = (n: number) => within(screen.getByTestId(`question-card-${n}`));
    expect(card(1).getByLabelText('B, correct answer, your answer')).toBeTruthy();
    expect(card(2).getByLabelText('A, correct answer')).toBeTruthy();
    expect(card(2).getByLabelText('C, your answer, wrong')).toBeTruthy();
    expect(card(3).getByLabelText('D, correct answer')).toBeTruthy();
    // One per card, where the running test shows none.
    expect(screen.getAllByRole('button', { name: 'Show description' })).toHaveLength(4);
    expect(screen.getByLabelText('Question 4')).toBeTruthy();
  });

  test('completing asks for the chapter-test interstitial and shows the result without waiting for the ad', async () => {
    const test = await openTest(twenty);
    press('Complete');
    confirmComplete();
    // The ads SDK is not ready yet: the result is there all the same.
    expect(screen.getByRole('header', { name: 'RESULT SUMMARY' })).toBeTruthy();
    expect(test.interstitials).toEqual([]);
    // The request made on completing waits for the ads SDK and then comes through. Comparing with
    // a list of one also shows that it is made once.
    await test.adsReady();
    expect(test.interstitials).toEqual([new AddConstants().interstitialOnChapterTestModeCompleteAdUnitId]);
  });

  test('shows the placeholder while loading and "COMING SOON" for a chapter without questions', async () => {
    // A promise runs its executor at once, so release is already the real resolve when openTest
    // starts; the empty function merely gives the variable a value until then.
    let release: () => void = () => undefined;
    const test = await openTest([], { until: new Promise<void>((resolve) => (release = resolve)) });
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    release();
    // Checked before loading is awaited: there is nothing to complete without questions.
    expect(screen.queryByRole('button', { name: 'Complete' })).toBeNull();
    await test.until((state) => !state.questionState.isLoading);
    expect(await screen.findByText('COMING SOON')).toBeTruthy();
  });

  // The reloads are functions because the table is built before any test runs, when neither the
  // app nor the button exists yet.
  test.each([
    ['"Try again"', () => fireEvent.press(screen.getByRole('button', { name: 'Try again' }))],
    ['the device coming back online', () => act(() => setConnectivityStatus(app!.store, 'wifi'))],
  ])('a failed load of a chapter never read says so, never "COMING SOON", and %s loads it', async (_, reload) => {
    app = await startApp({ chapterAnswers: true });
    // Going offline first makes the later "wifi" a change of status, which is what the second row
    // relies on to start the reload.
    act(() => setConnectivityStatus(app!.store, 'none'));
    app.failChapter('leaf-1', 500);
    await app.push('ChapterQuestionsTest', { chapterId: 'leaf-1', chapterName: 'Leaf' });
    expect(await screen.findByText('Failed to load data')).toBeTruthy();
    // A failed load and an empty chapter both leave no questions to show, so the two texts must
    // not be mixed up.
    expect(screen.queryByText('COMING SOON')).toBeNull();
    // The good answer has to be in place before the reload asks for the chapter again.
    app.answerChapter('leaf-1', twenty);
    reload();
    expect(await screen.findByTestId('test-page-1')).toBeTruthy();
    expect(progress()).toEqual(['1/20']);
    expect(screen.queryByText('Failed to load data')).toBeNull();
  });

  test('keeps its own questions while saved questions and another chapter load into the shared lists', async () => {
    await openTest(twenty);
    choose(1, 2);
    // Gives the saved-questions screen one entry, so the wait below can tell that its list has
    // replaced the twenty.
    await act(async () => {
      await saveQuestion(app!.store, Question.fromJson(questionJson('saved1'), { parseChapters: false }));
    });
    await app!.open('local-questions');
    await app!.until((state) => state.questionState.questions.length === 1 && !state.questionState.isLoading);
    app!.server.script({ body: { data: [questionJson('c1'), questionJson('c2')] } });
    await act(() => getQuestionsByChapter(app!.store, 'other-chapter'));
    // Confirms that the shared list really holds other questions now; without this the checks
    // after going back would prove little.
    expect(app!.store.getState().questionState.questions.map((q) => q.id)).toEqual(['c1', 'c2']);
    await app!.back();
    // The page, its question and the choice must all come through unchanged, and the summary must
    // still count out of 20, not out of the two questions loaded last.
    expect(progress()).toEqual(['1/20']);
    expect(page(1).getByText('Question q1?')).toBeTruthy();
    expect(option(1, 2).props.accessibilityState).toMatchObject({ selected: true });
    press('Complete');
    confirmComplete();
    expect(summary()).toEqual({ right: 'Right 1/20', wrong: 'Wrong 0/20', notAnswered: 'Not answered 19/20' });
  });

  test('"Continue the test" keeps it running; its answers are kept on the device and a reload resumes it', async () => {
    await openTest(twenty);
    choose(1, 2);
    press('Complete');
    expect(completeDialog().getByText('Complete the test? 19 of 20 questions are unanswered.')).toBeTruthy();
    continueTest();
    await waitFor(() => expect(screen.queryByTestId('complete-test-dialog')).toBeNull());
    expect(screen.queryByRole('header', { name: 'RESULT SUMMARY' })).toBeNull();
    // The second option is kept as position 1 under the question's id. The write may land after
    // the dialog closes, so it is waited for.
    await waitFor(() => expect(app!.keyValue.entries.get(testsInProgressKey) ?? '').toContain('"q1":1'));
    // Read before the app is disposed of; this entry is all that the second app is given, so the
    // resumed choice can come from nowhere else.
    const kept = app!.keyValue.entries.get(testsInProgressKey)!;
    await app!.dispose();

    app = await startApp({ stored: { [testsInProgressKey]: kept } });
    app.server.script({ body: { data: twenty } });
    await app.push('ChapterQuestionsTest', { chapterId: 'leaf-1', chapterName: 'Leaf' });
    await screen.findByTestId('test-page-1');
    expect(option(1, 2).props.accessibilityState).toMatchObject({ selected: true });
    press('Complete');
    confirmComplete();
    expect(summary()).toEqual({ right: 'Right 1/20', wrong: 'Wrong 0/20', notAnswered: 'Not answered 19/20' });
    // Completing drops the kept answers, so a finished test is not there to be resumed.
    await waitFor(() => expect(app!.keyValue.entries.get(testsInProgressKey)).toBe('{}'));
  });

  test('offers at most the 500 questions its answer table holds', async () => {
    // Three more than the limit. The progress text, the last page's "Next" and the summary must
    // all go by 500, so questions 501 to 503 are neither shown nor counted as unanswered.
    const many = Array.from({ length: 503 }, (_, i) => questionJson(`m${i + 1}`));
    await openTest(many);
    expect(progress()).toEqual(['1/500']);
    await swipeTo(499, 500);
    expect(progress()).toEqual(['500/500']);
    press('Next');
    confirmComplete();
    expect(summary().notAnswered).toBe('Not answered 500/500');
  });
});
