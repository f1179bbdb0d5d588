/*
 * Tests the chapter reading screen through a started app, from banner placement in the pure list
 * function to loading, caching and failure on screen. Most tests queue an answer or a failure for
 * a chapter id, open the screen, then compare what is drawn. A held answer gives back a release
 * function, which lets a test look at the state between request and reply. The running app sits in
 * one shared variable that is disposed of after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { cssColor } from '@/common/colors';
import { Question } from '@/models/question';
import { setConnectivityStatus } from '@/redux/common/actions';
import { SetQuestionStateAction } from '@/redux/question/state';
import { isBanner } from '@/services/ad/bannerPlacement';
import { rightColor, wrongColor } from '@/widgets/question/answerColor';
import { questionListEntries } from '@/widgets/question/QuestionList';
import { questionFrom, questionJson, startApp, type AppKit, type AppOptions } from '@test/appKit';

/** The question screens start with the ads ready, banners drawn and chapter questions answered by the test. */
const startReader = (options: AppOptions = {}) => startApp({ adsInitialised: true, banners: true, chapterAnswers: true, ...options });

// The formula web view as a plain view that tests can find (see test/webView.ts).
jest.mock('react-native-webview', () => require('@test/webView').texWebViewMock());

/**
 * Both colours go through cssColor because they are compared with the backgroundColor string found
 * in the rendered style.
 */
const green = cssColor(rightColor);
const red = cssColor(wrongColor);

let reader: AppKit | undefined;
afterEach(async () => {
  // Optional, since a test that fails inside startReader leaves nothing to dispose of; clearing
  // the variable afterwards keeps a later test from disposing of the same app twice.
  await reader?.dispose();
  reader = undefined;
});

/**
 * Ids run from q1 to qn, and the same options go to every question, so tests that need differing
 * questions build them one by one.
 */
const chapter = (n: number, options: Parameters<typeof questionJson>[1] = {}) =>
  Array.from({ length: n }, (_, i) => questionJson(`q${i + 1}`, options));

/** Opens the reading screen of a chapter; resolves with the release of a held answer. */
const openChapter = async (r: AppKit, questions: unknown[], { held = false, chapterId = 'leaf-1' }: { held?: boolean; chapterId?: string } = {}) => {
  // The answer is registered before the screen opens, so it is already there when the screen asks
  // for the chapter.
  const release = r.answerChapter(chapterId, questions, { held });
  await r.open('ChapterQuestions', { chapterId, chapterName: 'বীজগণিত' });
  return release;
};

/** The rendered list from the top: question numbers and "B" for a banner. */
const renderedSequence = () =>
  within(screen.getByLabelText('Questions'))
    .queryAllByTestId(/^(question-card-\d+|banner-slot)$/)
    .map((node) => (node.props.testID === 'banner-slot' ? 'B' : String(node.props.testID).replace('question-card-', '')));

/** Gives the list room for every entry of a short list, and waits until all `count` entries are drawn. */
const drawAll = async (count: number) => {
  const list = screen.getByLabelText('Questions');
  // No real layout happens in tests, so the list learns its viewport (5000 high) and content size
  // (20000) from these events and has reason to draw beyond its first batch.
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 5000 } } });
  fireEvent(list, 'contentSizeChange', 400, 20000);
  // The scroll is fired again on every retry, because the list may draw its entries in several
  // batches.
  await waitFor(() => {
    fireEvent.scroll(list, {
      nativeEvent: { contentOffset: { x: 0, y: 0 }, contentSize: { width: 400, height: 20000 }, layoutMeasurement: { width: 400, height: 5000 } },
    });
    // The count includes banners: three questions with one banner make 4.
    expect(renderedSequence()).toHaveLength(count);
  });
};

describe('where banners go', () => {
  /** The list as text: question numbers and "B" for a banner. */
  const layout = (n: number, withAds = true) =>
    questionListEntries(chapter(n).map(questionFrom), withAds).map((e) => (isBanner(e) ? 'B' : String(e.index + 1)));

  // In each row with banners the last one leaves two questions after it, and earlier ones stand
  // ten questions apart. For 25 questions that is 3 before the first banner, 10, 10, and then
  // questions 24 and 25.
  test.each([
    [2, []],
    [3, [2]],
    [12, [11]],
    [25, [4, 14, 24]],
    [50, [9, 19, 29, 39, 49]],
  ])('%i questions get banners before questions %j, numbered without gaps', (n, before) => {
    const entries = layout(n);
    // Takes the number that follows each "B": 1, B, 2, 3 gives [2]. A banner at the very end would
    // give NaN and fail the comparison.
    expect(entries.flatMap((e, i) => (e === 'B' ? [Number(entries[i + 1])] : []))).toEqual(before);
    expect(entries.filter((e) => e !== 'B')).toEqual(Array.from({ length: n }, (_, i) => String(i + 1)));
  });

  test('no banner at all until the ads SDK is ready', () => {
    expect(layout(50, false)).not.toContain('B');
  });
});

describe('the reading screen', () => {
  test('first visit: placeholder until the reply, then the title and the numbered cards', async () => {
    reader = await startReader();
    const release = await openChapter(reader, chapter(3), { held: true });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByLabelText('Question 1')).toBeNull();
    await release();
    expect(await screen.findByText('READ - বীজগণিত')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // Exactly one request went out for the visit, with no repeat while the reply was held.
    expect(reader.chapterRequests).toEqual(['leaf-1']);
    await drawAll(4);
    expect(renderedSequence()).toEqual(['1', 'B', '2', '3']);
  });

  test('in a reading list every right option is green and none is red; two right options are both green', async () => {
    reader = await startReader();
    await openChapter(reader, [questionJson('one', { right: [2] }), questionJson('two', { right: [0, 3] })]);
    await screen.findByLabelText('Question 2');
    // Option test ids count from 1 while right counts from 0, so right: [2] is option-3, the third
    // colour.
    const colours = (card: number) =>
      [1, 2, 3, 4].map((o) => {
        // A style may be nested arrays; flattening and merging them in order lets the later entry
        // win, as React Native does.
        const style = [within(screen.getByTestId(`question-card-${card}`)).getByTestId(`option-${o}`).props.style].flat(5);
        return Object.assign({}, ...style).backgroundColor as string;
      });
    expect(colours(1)).toEqual([expect.not.stringMatching(green), expect.not.stringMatching(green), green, expect.not.stringMatching(green)]);
    expect(colours(2)[0]).toBe(green);
    expect(colours(2)[3]).toBe(green);
    expect([...colours(1), ...colours(2)]).not.toContain(red);
    expect(within(screen.getByTestId('question-card-2')).getByLabelText('A, correct answer')).toBeTruthy();
  });

  test('the fifth question is numbered 5 with a banner before it', async () => {
    reader = await startReader();
    await openChapter(reader, chapter(6));
    await screen.findByLabelText('Question 1');
    await drawAll(7);
    expect(renderedSequence()).toEqual(['1', '2', '3', '4', 'B', '5', '6']);
    // Card 5 is the sixth entry because of the banner, so its number must come from the question
    // and not from the position in the list.
    expect(within(screen.getByTestId('question-card-5')).getByTestId('question-number')).toHaveTextContent('5');
    expect(screen.getByTestId('banner-slot')).toHaveStyle({ height: 100, backgroundColor: 'rgb(255, 255, 255)' });
  });

  test('banners come into the shown list once the ads SDK is ready', async () => {
    // Overrides the default of startReader, whose options are spread last.
    reader = await startReader({ adsInitialised: false });
    await openChapter(reader, chapter(3));
    await screen.findByLabelText('Question 1');
    await drawAll(3);
    expect(renderedSequence()).toEqual(['1', '2', '3']);
    // The screen stays open: the same three questions grow to four entries without a new visit.
    await reader.adsReady();
    await drawAll(4);
    expect(renderedSequence()).toEqual(['1', 'B', '2', '3']);
  });

  test('reading again shows the stored list at once, then the fetched list replaces it', async () => {
    reader = await startReader();
    await openChapter(reader, [questionJson('q1', { text: 'old text' })]);
    await screen.findByText('old text');
    await reader.back();

    // Holding the second reply keeps the refresh pending, so the stored list can be checked before
    // the new one replaces it.
    const release = await openChapter(reader, [questionJson('q1', { text: 'new text' }), questionJson('q2')], { held: true });
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('old text')).toBeTruthy();
    // Proves the refresh really is under way, so the missing placeholder is due to the stored list
    // and not to a finished load.
    expect(reader!.store.getState().questionState.isLoading).toBe(true);
    await release();
    expect(await screen.findByText('new text')).toBeTruthy();
    expect(screen.queryByText('old text')).toBeNull();
    expect(screen.getByLabelText('Question 2')).toBeTruthy();
  });

  test('an empty chapter shows "COMING SOON" and no error text', async () => {
    reader = await startReader();
    reader.answerChapter('leaf-9', []);
    await reader.open('ChapterQuestions', { chapterId: 'leaf-9', chapterName: 'Empty' });
    expect(await screen.findByText('COMING SOON')).toBeTruthy();
    expect(screen.queryByText(/Failed|Exception/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  test('a failed load of a chapter never read says so, never "COMING SOON", and "Try again" loads it', async () => {
    reader = await startReader();
    reader.failChapter('leaf-9', 500);
    await reader.open('ChapterQuestions', { chapterId: 'leaf-9', chapterName: 'Fails once' });
    expect(await screen.findByText('Failed to load data')).toBeTruthy();
    // "COMING SOON" is for a chapter that loaded and came back empty; a failure must not look like
    // one.
    expect(screen.queryByText('COMING SOON')).toBeNull();
    // Replaces the failure before the press, so the retry meets a good answer.
    reader.answerChapter('leaf-9', [questionJson('q1', { text: 'loaded at last' })]);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('loaded at last')).toBeTruthy();
    expect(screen.queryByText('Failed to load data')).toBeNull();
  });

  test('a chapter that failed offline loads again by itself when the device is back online', async () => {
    reader = await startReader();
    // Set before opening, so that the later switch to wifi is a real change from offline to
    // online.
    act(() => setConnectivityStatus(reader!.store, 'none'));
    reader.failChapter('leaf-9', 500);
    await reader.open('ChapterQuestions', { chapterId: 'leaf-9', chapterName: 'Offline' });
    expect(await screen.findByText('Failed to load data')).toBeTruthy();
    // Must be in place before connectivity returns, because the reload then starts without any
    // press.
    reader.answerChapter('leaf-9', [questionJson('q1', { text: 'back online' })]);
    act(() => setConnectivityStatus(reader!.store, 'wifi'));
    expect(await screen.findByText('back online')).toBeTruthy();
  });

  test('a failed refresh keeps the stored list on screen', async () => {
    reader = await startReader();
    await openChapter(reader, [questionJson('q1', { text: 'kept' })]);
    await screen.findByText('kept');
    await reader.back();
    reader.failChapter('leaf-1', 500);
    await reader.open('ChapterQuestions', { chapterId: 'leaf-1', chapterName: 'বীজগণিত' });
    // Waits for the failure itself: the stored text is on screen from the start, so checking it
    // sooner would prove nothing.
    await waitFor(() => expect(reader!.store.getState().questionState.isError).toBe(true));
    expect(screen.getByText('kept')).toBeTruthy();
    expect(screen.queryByText(/Exception/)).toBeNull();
  });

  test('coming back from a screen that replaced the shared list still shows this chapter', async () => {
    reader = await startReader();
    await openChapter(reader, [questionJson('q1', { text: 'chapter question' })]);
    await screen.findByText('chapter question');
    // Another screen on top loads other questions into the shared list.
    await act(async () => {
      // Overwrites the shared question list directly in the store, with a question that does not
      // belong to the open chapter.
      reader!.store.dispatch(SetQuestionStateAction({ questions: [Question.fromJson(questionJson('x', { text: 'someone else' }))] }));
    });
    await reader.open('local-questions');
    await reader.back();
    expect(screen.getByText('chapter question')).toBeTruthy();
    expect(screen.queryByText('someone else')).toBeNull();
  });

  test('a late reply for another chapter does not take over the screen', async () => {
    reader = await startReader();
    // The reply for leaf-a stays held while the screen is left and leaf-b is opened.
    const late = await openChapter(reader, [questionJson('a1', { text: 'first chapter', chapterId: 'leaf-a' })], { chapterId: 'leaf-a', held: true });
    await reader.back();
    await openChapter(reader, [questionJson('b1', { text: 'second chapter', chapterId: 'leaf-b' })], { chapterId: 'leaf-b' });
    expect(await screen.findByText('second chapter')).toBeTruthy();
    // The replies thus arrive in reverse order of the requests: leaf-b first, then leaf-a.
    await late();
    // The late reply did land in the shared list; this screen shows its own chapter.
    expect(reader!.store.getState().questionState.questions[0].id).toBe('a1');
    expect(screen.getByText('second chapter')).toBeTruthy();
    expect(screen.queryByText('first chapter')).toBeNull();
  });
});
