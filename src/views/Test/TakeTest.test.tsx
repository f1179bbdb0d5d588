/*
 * Drives the timed test page through a whole app started by the test kit: the server's answers are
 * scripted, the page is pushed by its route, and what is on screen, on the navigation stack and in
 * device storage is compared. The helpers build on one another, from opening a page, to waiting
 * for its load, to pressing "START", and share the one `app` that is disposed after a test. An
 * answer has to be scripted before the page is pushed, because opening the page sends the request.
 * The second group feeds stored text into a newly started app, or changes the storage under a
 * running one, to cover resuming and a second tab.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { Question } from '@/models/question';
import { Test } from '@/models/test';
import { setQuestions } from '@/redux/question/actions';
import { getTest, setTest } from '@/redux/test/actions';
import { testsInProgressKey } from '@/redux/test/inProgress';
import { AddConstants } from '@/services/ad/addConstants';
import { questionJson, startApp, testJson, type AppKit } from '@test/appKit';
import type { PressableBackHandler } from '@test/backHandler';
import { choose, completeDialog, confirmComplete, continueTest, page, press, progress, summary, swipeTo } from '@test/testPager';

import { leaveTestQuestion, timeOverResultText } from './TakeTest';

// Jest hoists this call above the imports, so the factory has to fetch its helper with `require`
// instead of using an imported name.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('@test/backHandler').backHandlerMock());
/**
 * The cast reaches `pressBack`, which the mock adds and the real type lacks; `act` lets the
 * resulting state changes render before the next expectation.
 */
const pressBack = () => act(() => (BackHandler as unknown as PressableBackHandler).pressBack());

/**
 * Shared with the helpers, which start an app only when this is undefined. A test that needs a
 * special clock or an earlier load sets it first.
 */
let app: AppKit | undefined;
// Real timers come back before the dispose is awaited, since the countdown test leaves fake ones
// behind. Clearing `app` makes the next test start its own.
afterEach(async () => {
  jest.useRealTimers();
  await app?.dispose();
  app = undefined;
});

/** `count` questions whose right option is the second; ids `${prefix}1`… */
const questions = (count: number, prefix = 'q') => Array.from({ length: count }, (_, i) => questionJson(`${prefix}${i + 1}`, { right: [1] }));
/**
 * The prefix sets the question ids, so two papers in one test can be told apart by their
 * questions: "old1" against "new1".
 */
const paper = (id: string, count: number, prefix = 'q') => testJson(id, `Paper ${id}`, '1', questions(count, prefix));

/**
 * Throws when no timer is shown, so absence is tested with `queryByRole` instead.
 */
const timer = () => screen.getByRole('timer').props.children as string;
const startButton = () => screen.queryByRole('button', { name: 'START' });

/** Opens a test with the service answering `answer` to its load; resolves once the load is asked for. */
async function openTestPage(answer: Parameters<AppKit['server']['script']>[0], testId: string, testName: string) {
  // An app the test has already started is kept, together with its store and its clock.
  app ??= await startApp();
  app.server.script(answer);
  await app.push('TakeTest', { testId, testName });
  // Waits for the request, not for its answer, so a caller can still act while the load is
  // pending.
  await waitFor(() => expect(app?.server.requests.some((r) => r.path === `/api/test/${testId}`)).toBe(true));
  return app;
}

/** Opens a test and waits until its load has ended. */
async function openTest(answer: Parameters<AppKit['server']['script']>[0]) {
  const test = await openTestPage(answer, 'p1', 'Paper p1');
  // A load that never ends would hang here; tests that hold the answer back use `openTestPage`
  // directly.
  await test.until((state) => !state.testState.isLoading);
  return test;
}

async function startTest(answer: Parameters<AppKit['server']['script']>[0]) {
  const test = await openTest(answer);
  press('START');
  await waitFor(() => expect(startButton()).toBeNull());
  return test;
}

describe('taking a previous-year paper or a model test', () => {
  test('the home screen\'s paper shortcut opens the paper\'s start menu under its name', async () => {
    app = await startApp();
    app.server.script({ body: { data: paper('5f453a580e23a626b8e06e9f', 3) } });
    fireEvent.press(screen.getByRole('button', { name: '40 BCS PRELIMINARY' }));
    expect(await screen.findByRole('header', { name: '40TH BCS PRELIMINARY TEST' })).toBeTruthy();
    expect(await screen.findByRole('switch', { name: 'Maintain Time' })).toBeChecked();
    expect(startButton()).toBeTruthy();
    expect(app.server.lastRequest().path).toBe('/api/test/5f453a580e23a626b8e06e9f');
    // Nothing of the test shows before "START".
    expect(screen.queryByRole('timer')).toBeNull();
    expect(screen.queryByTestId('test-pager')).toBeNull();
  });

  test('opened by an address without its name, it is titled with the loaded test\'s name', async () => {
    // With an empty `testName` the title falls back to the loaded test's name, which the header
    // shows in capitals.
    await openTestPage({ body: { data: testJson('p9', 'Model Test 09', '9', questions(2)) } }, 'p9', '');
    expect(await screen.findByRole('header', { name: 'MODEL TEST 09' })).toBeTruthy();
  });

  test('a test of 100 questions shows 1/100 and 120 minutes; "Next" on page 100 completes it and asks for the interstitial', async () => {
    const test = await startTest({ body: { data: paper('p1', 100) } });
    expect(progress()).toEqual(['1/100']);
    expect(timer()).toBe('120 : 00');
    // No right answer is shown while the test runs.
    expect(page(1).queryByText(/right answer/)).toBeNull();

    // `swipeTo` counts pages from 0, while `choose` and `page` count from 1: index 99 is page 100.
    await swipeTo(99, 100);
    expect(progress()).toEqual(['100/100']);
    press('Next');
    expect(completeDialog().getByText('Complete the test? 100 of 100 questions are unanswered.')).toBeTruthy();
    confirmComplete();
    expect(screen.getByRole('header', { name: 'RESULT SUMMARY' })).toBeTruthy();
    expect(summary()).toEqual({ right: 'Right 0/100', wrong: 'Wrong 0/100', notAnswered: 'Not answered 100/100' });
    expect(screen.queryByRole('timer')).toBeNull();
    // The result is already on screen while no ad has been shown, so it did not wait for one. Once
    // the ads are ready, the pending request leads to exactly one interstitial.
    expect(test.interstitials).toEqual([]);
    await test.adsReady();
    expect(test.interstitials).toEqual([new AddConstants().interstitialOnTestCompleteAdUnitId]);
  });

  test('"Maintain Time" turned off still shows the 120-minute countdown', async () => {
    await openTest({ body: { data: paper('p1', 5) } });
    // The switch changes only what the start menu shows; its value is not passed to the running
    // test, so the countdown is unaffected.
    fireEvent(screen.getByRole('switch', { name: 'Maintain Time' }), 'valueChange', false);
    expect(screen.getByRole('switch', { name: 'Maintain Time' })).not.toBeChecked();
    press('START');
    expect(timer()).toBe('120 : 00');
    expect(progress()).toEqual(['1/5']);
  });

  test('the countdown running out on page 7 of 50 completes the test: the questions not reached are not answered', async () => {
    // The load ends under real timers; the clock is replaced only afterwards, just before "START".
    await openTest({ body: { data: paper('p1', 50) } });
    // The countdown's clock is the test's from "START" on.
    // performance stays real: the HTML renderer takes a clock that stands still for re-rendering in a loop.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'performance'] });
    // The async `act` also lets promises settle after the timers have fired, so the screen is up
    // to date when it returns.
    const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
    press('START');
    choose(1, 2); // right
    // The swipe is handed `wait`, because under fake timers its own pause would not pass by
    // itself.
    await swipeTo(1, 50, wait);
    choose(2, 1); // wrong
    await swipeTo(6, 50, wait);
    expect(progress()).toEqual(['7/50']);
    choose(7, 2); // right
    // The two swipes took 300 ms of the first second.
    await wait(700);
    expect(timer()).toBe('119 : 59');

    // 120 minutes are 7200 seconds. One has passed, so 7198 more leave 1, and the step after this
    // reaches zero.
    await wait(7198 * 1000);
    expect(timer()).toBe('00 : 01');
    expect(screen.queryByRole('header', { name: 'RESULT SUMMARY' })).toBeNull();
    await wait(1000);
    // At zero time the test ends without asking, and says why.
    expect(screen.getByRole('header', { name: 'RESULT SUMMARY' })).toBeTruthy();
    expect(screen.queryByTestId('complete-test-dialog')).toBeNull();
    expect(screen.getByText(timeOverResultText)).toBeTruthy();
    // Three questions were answered, so 50 - 3 = 47 are left. Pages 3 to 6, swiped past without a
    // choice, count like those after page 7.
    expect(summary()).toEqual({ right: 'Right 2/50', wrong: 'Wrong 1/50', notAnswered: 'Not answered 47/50' });
  });

  test('after a failed load, "START" never shows the test loaded before; "Try again" loads this one', async () => {
    app = await startApp();
    // An earlier test is what the store holds.
    app.server.script({ body: { data: paper('earlier', 4, 'old') } });
    await act(() => getTest(app!.store, 'earlier'));
    // The promise's executor runs at once and puts the real resolver here, so `release` is usable
    // as soon as the page is open.
    let release: () => void = () => undefined;
    await openTestPage({ status: 500, until: new Promise<void>((resolve) => (release = resolve)) }, 'p2', 'Paper p2');
    // "START" pressed while the test loads waits for it.
    press('START');
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByTestId('test-pager')).toBeNull();
    // Up to here the answer was held back, which keeps the page in its loading state; now the 500
    // arrives.
    release();
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(screen.getByRole('alert').props.children).toBe('Failed to load data');
    expect(screen.queryByTestId('test-pager')).toBeNull();
    expect(screen.queryByText('Question old1?')).toBeNull();
    expect(screen.queryByRole('timer')).toBeNull();

    app.server.script({ body: { data: paper('p2', 3, 'new') } });
    press('Try again');
    // No second "START" is needed: the first press is remembered through the failure, and the test
    // begins when its questions arrive.
    expect(await screen.findByRole('timer')).toBeTruthy();
    expect(progress()).toEqual(['1/3']);
    expect(page(1).getByText('Question new1?')).toBeTruthy();
  });

  test('the result marks the answers against this test\'s own questions when the shared lists change meanwhile', async () => {
    await startTest({ body: { data: paper('p1', 3) } });
    choose(1, 2); // right
    // Nine questions with other ids, so a result built from the shared lists would differ in both
    // length and marks.
    const other = Test.fromJson(testJson('other', 'Other', '1', questions(9, 'x')));
    act(() => {
      setTest(app!.store, other);
      setQuestions(app!.store, [Question.fromJson(questionJson('x1', { right: [0] }), { parseChapters: false })]);
    });
    expect(progress()).toEqual(['1/3']);
    press('Complete');
    confirmComplete();
    expect(summary()).toEqual({ right: 'Right 1/3', wrong: 'Wrong 0/3', notAnswered: 'Not answered 2/3' });
    expect(screen.getByLabelText('Question 3')).toBeTruthy();
    // The result ends at question 3, the length of the paper that was taken, not at the 9 of the
    // other one.
    expect(screen.queryByLabelText('Question 4')).toBeNull();
  });

  test('a test without questions shows the empty view, not a start menu or a bar of 0', async () => {
    // `startTest` cannot be used here, as an empty paper offers no start button to press.
    await openTest({ body: { data: paper('p1', 0) } });
    expect(screen.getByText('NO QUESTIONS FOR NOW')).toBeTruthy();
    expect(screen.getByText('new questions will be added soon')).toBeTruthy();
    expect(startButton()).toBeNull();
    expect(screen.queryAllByLabelText(/^\d+\/0$/)).toEqual([]);
  });

  test('back during the timed test asks first: "Stay" keeps the answers, "Leave" closes the test', async () => {
    const test = await startTest({ body: { data: paper('p1', 3) } });
    choose(1, 2);
    pressBack();
    expect(await screen.findByText(leaveTestQuestion)).toBeTruthy();
    // The back action was held, not carried out: the page is still on the stack while the question
    // is open.
    expect(test.stack()).toEqual(['/', 'TakeTest']);

    press('Stay');
    await waitFor(() => expect(screen.queryByText(leaveTestQuestion)).toBeNull());
    expect(page(1).getByRole('button', { name: 'B, your answer' })).toBeTruthy();
    // The clock is real here, so the timer may read 120 : 00 or already 119 and some seconds.
    expect(timer()).toMatch(/^1(20|19) : \d\d$/);

    pressBack();
    await screen.findByRole('button', { name: 'Leave' });
    // "Leave" dispatches the navigation action that was held when back was pressed.
    press('Leave');
    await waitFor(() => expect(test.stack()).toEqual(['/']));
  });

  test.each([
    ['on the start menu', false],
    ['on the result', true],
  ])('back %s leaves without asking', async (_name, complete) => {
    const test = await openTest({ body: { data: paper('p1', 3) } });
    // Both rows are phases in which the test is not running, and leaving is held only while it
    // runs.
    if (complete) {
      press('START');
      press('Complete');
      confirmComplete();
      expect(screen.getByRole('header', { name: 'RESULT SUMMARY' })).toBeTruthy();
    }
    pressBack();
    await waitFor(() => expect(test.stack()).toEqual(['/']));
    expect(screen.queryByText(leaveTestQuestion)).toBeNull();
  });

  test('"Complete" with questions unanswered asks first: "Continue the test" keeps it running, "Complete" ends it', async () => {
    await startTest({ body: { data: paper('p1', 3) } });
    choose(1, 2);
    press('Complete');
    expect(completeDialog().getByText('Complete the test? 2 of 3 questions are unanswered.')).toBeTruthy();
    continueTest();
    await waitFor(() => expect(screen.queryByTestId('complete-test-dialog')).toBeNull());
    expect(screen.queryByRole('header', { name: 'RESULT SUMMARY' })).toBeNull();
    expect(timer()).toMatch(/^1(20|19) : \d\d$/);
    expect(page(1).getByRole('button', { name: 'B, your answer' })).toBeTruthy();
    press('Complete');
    confirmComplete();
    expect(summary()).toEqual({ right: 'Right 1/3', wrong: 'Wrong 0/3', notAnswered: 'Not answered 2/3' });
  });
});

describe('a paper in progress is kept on the device', () => {
  // A fixed start makes the time left exact: the deadline is this instant plus 120 minutes.
  const startedAt = Date.UTC(2026, 0, 10, 9, 0, 0);
  const kept = (kit: AppKit) => kit.keyValue.entries.get(testsInProgressKey) ?? '';
  // Entries are keyed by kind and id. Nothing stored, or no entry for p1, counts as 0, which is
  // how the tests see that a finished paper was removed; the `'{}'` is needed because parsing an
  // empty text throws.
  const answersKept = (kit: AppKit) => Object.keys((JSON.parse(kept(kit) || '{}') as Record<string, { answers: object }>)['paper:p1']?.answers ?? {}).length;

  /** Starts paper p1 of 5 questions at `startedAt`, answers questions 1 to 3, and gives what the device kept. */
  async function answerThree(): Promise<string> {
    app = await startApp({ now: startedAt });
    await startTest({ body: { data: paper('p1', 5) } });
    choose(1, 2);
    await swipeTo(1, 5);
    choose(2, 1);
    await swipeTo(2, 5);
    choose(3, 2);
    // The text is read only after the third answer has reached the storage; read sooner, it could
    // lack the last ones.
    await waitFor(() => expect(answersKept(app!)).toBe(3));
    const text = kept(app!);
    await app!.dispose();
    // Cleared so that the next start is a new app and `afterEach` does not dispose this one again.
    app = undefined;
    return text;
  }

  /** Starts the app again at `now` with what the device kept, and opens the paper as from the list. */
  async function reopen(text: string, now: number) {
    // Only the stored text is carried over; the store is new, so what resumes comes from the
    // device.
    app = await startApp({ now, stored: { [testsInProgressKey]: text } });
    app.server.script({ body: { data: paper('p1', 5) } });
    await app.push('TakeTest', { testId: 'p1', testName: 'Paper p1' });
    return app;
  }

  test('reloaded in the middle, it resumes with its answers and the time left on its deadline', async () => {
    const text = await answerThree();
    await reopen(text, startedAt + 25 * 60_000);
    expect(await screen.findByRole('timer')).toBeTruthy();
    expect(startButton()).toBeNull();
    // 25 of the 120 minutes went by while the app was closed, which leaves 95.
    expect(timer()).toBe('95 : 00');
    expect(page(1).getByRole('button', { name: 'B, your answer' })).toBeTruthy();
    press('Complete');
    expect(completeDialog().getByText('Complete the test? 2 of 5 questions are unanswered.')).toBeTruthy();
    confirmComplete();
    // Of the three kept answers, 1 and 3 chose the second option and are right, and 2 chose the
    // first and is wrong.
    expect(summary()).toEqual({ right: 'Right 2/5', wrong: 'Wrong 1/5', notAnswered: 'Not answered 2/5' });
    // Completed: nothing of it is kept any more.
    await waitFor(() => expect(answersKept(app!)).toBe(0));
  });

  test('closed past its deadline, it opens on its result and is kept no more', async () => {
    const text = await answerThree();
    // One minute past the 120-minute deadline.
    await reopen(text, startedAt + 121 * 60_000);
    expect(await screen.findByRole('header', { name: 'RESULT SUMMARY' })).toBeTruthy();
    expect(screen.getByText(timeOverResultText)).toBeTruthy();
    expect(summary()).toEqual({ right: 'Right 2/5', wrong: 'Wrong 1/5', notAnswered: 'Not answered 2/5' });
    expect(screen.queryByRole('timer')).toBeNull();
    await waitFor(() => expect(answersKept(app!)).toBe(0));
  });

  test('open in a second tab too: answers given there show here and are kept with these, and its end there ends it here', async () => {
    app = await startApp({ now: startedAt });
    await startTest({ body: { data: paper('p1', 5) } });
    choose(1, 2);
    await waitFor(() => expect(answersKept(app!)).toBe(1));
    // The entry is copied from the storage, so the other tab's version keeps the same start and
    // deadline and differs in its answers alone.
    const entry = (JSON.parse(kept(app!)) as Record<string, { startedAt: number; deadline: number; answers: Record<string, number> }>)['paper:p1'];

    // The other tab answers question 2 (D) and question 3 (A, wrong).
    act(() => app!.keyValue.changeElsewhere(testsInProgressKey, JSON.stringify({ 'paper:p1': { ...entry, answers: { ...entry.answers, q2: 3, q3: 0 } } })));
    await swipeTo(1, 5);
    expect(await page(2).findByRole('button', { name: 'D, your answer' })).toBeTruthy();
    // An answer here keeps the other tab's.
    await swipeTo(3, 5);
    choose(4, 2);
    // Question 1 and 4 from here plus 2 and 3 from the other tab. Writing back just this tab's own
    // answers would leave 2.
    await waitFor(() => expect(answersKept(app!)).toBe(4));
    expect(timer()).toBe('120 : 00');

    // The other tab completes the test: this one shows the result of the answers both gave.
    act(() => app!.keyValue.changeElsewhere(testsInProgressKey, JSON.stringify({})));
    expect(await screen.findByRole('header', { name: 'RESULT SUMMARY' })).toBeTruthy();
    // Right are 1 and 4, wrong are 2 (D) and 3 (A), and question 5 was answered in neither tab.
    expect(summary()).toEqual({ right: 'Right 2/5', wrong: 'Wrong 2/5', notAnswered: 'Not answered 1/5' });
  });
});
