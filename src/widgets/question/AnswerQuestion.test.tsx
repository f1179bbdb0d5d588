/*
 * Tests a question card at three levels. The first group calls the colour function directly; the
 * second renders the card alone around a store and checks option names, marks and buttons; the
 * third runs the real screens and follows saving and deleting through the messages, the store and
 * the stored rows. `selectedIndex` and `showAnswer` together choose between reading list, test
 * page and result, and most cases vary those two.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { cssColor } from '@/common/colors';
import { appColor } from '@/common/config';
import { AppDefaultTheme, DarkTheme } from '@/common/themes';
import { appPerTest, questionFrom, questionJson, startApp, type AppKit, type AppOptions } from '@test/appKit';

import { getAnswerColor, rightColor, wrongColor } from './answerColor';
import { AnswerQuestion } from './AnswerQuestion';


/** The question screens start with the ads ready, banners drawn and chapter questions answered by the test. */
const startReader = (options: AppOptions = {}) => startApp({ adsInitialised: true, banners: true, chapterAnswers: true, ...options });

// The formula web view as a plain view that tests can find (see test/webView.ts).
jest.mock('react-native-webview', () => require('@test/webView').texWebViewMock());

/**
 * Expected colours pass through the same `cssColor` conversion as the values they are compared
 * with, so the tests do not depend on how a colour is written as text.
 */
const green = cssColor(rightColor);
const red = cssColor(wrongColor);
const plain = cssColor(AppDefaultTheme.optionColor);
const chosen = cssColor(appColor);

describe('option colours', () => {
  // Option 1 (of A..D) is right in every case.
  const question = questionFrom(questionJson('q', { right: [1] }));
  // Gives the colours of options A to D as one list, so a case also fails when an option it is not
  // about changes colour.
  const colours = (selectedIndex: number | undefined, showAnswer: boolean) =>
    [0, 1, 2, 3].map((i) => cssColor(getAnswerColor(question, i, selectedIndex, showAnswer, AppDefaultTheme)));

  // Two kinds of "nothing chosen" must stay apart when answers are shown. Undefined means a
  // reading list and paints the right option green; -1 means a question left unanswered in a
  // result and paints it in the chosen colour. On a test page the right option gets no hint:
  // choosing it gives the same colour as choosing a wrong one.
  test.each([
    ['a test page marks only the chosen option', 2, false, [plain, plain, chosen, plain]],
    ['a test page with nothing chosen marks nothing', undefined, false, [plain, plain, plain, plain]],
    ['a test page with the right option chosen marks it as chosen', 1, false, [plain, chosen, plain, plain]],
    ['a result marks the right option green and a wrong choice red', 3, true, [plain, green, plain, red]],
    ['a result with the right choice marks only it, green', 1, true, [plain, green, plain, plain]],
    ['an unanswered result marks the right option as chosen', -1, true, [plain, chosen, plain, plain]],
    ['a reading list marks the right option green', undefined, true, [plain, green, plain, plain]],
  ])('%s', (_name, selectedIndex, showAnswer, expected) => {
    expect(colours(selectedIndex, showAnswer)).toEqual(expected);
  });

  test('an absent "isAnswer" counts as not right, and the plain colour is the theme\'s', () => {
    // The `options` key comes after the spread, so these two replace the generated ones; the first
    // has no `isAnswer` at all.
    const q = questionFrom({ ...questionJson('q'), options: [{ _id: 'a', value: 'A' }, { _id: 'b', value: 'B', isAnswer: true }] });
    expect(cssColor(getAnswerColor(q, 0, undefined, true, DarkTheme))).toBe(cssColor(DarkTheme.optionColor));
    expect(cssColor(getAnswerColor(q, 1, undefined, true, DarkTheme))).toBe(green);
  });
});

/** The name a screen reader hears for option n: the button's, or the list item's around a read-only option. */
type Instance = ReturnType<typeof screen.getByTestId>;
function nameOf(element: Instance): string | undefined {
  // The search starts at the element itself and climbs, so a button's own label wins over that of
  // a list item around it.
  for (let e: Instance | null = element; e !== null; e = e.parent) {
    if (typeof e.props.accessibilityLabel === 'string') return e.props.accessibilityLabel;
  }
  return undefined;
}
/**
 * Test ids count from 1 while option positions count from 0: position 2 is `option-3`.
 */
const optionNames = (count = 4) => Array.from({ length: count }, (_, i) => nameOf(screen.getByTestId(`option-${i + 1}`)));

describe('the card on its own', () => {
  // Nothing is rendered by the kit here; it supplies the store, and the tests render the card
  // themselves.
  const app = appPerTest({ render: false });

  const card = (props: Partial<Parameters<typeof AnswerQuestion>[0]> & { description?: string | null }) => {
    // The default applies only to undefined, so null passes through and stands for a question
    // without a description. `description` belongs to the question, not to the card's props, which
    // is why it is split from `rest`.
    const { description = '<p>Because.</p>', ...rest } = props;
    render(
      <Provider store={app.store}>
        <AnswerQuestion
          question={questionFrom(questionJson('q1', { description }))}
          index={4}
          showAnswer={false}
          showDescriptionButton
          {...rest}
        />
      </Provider>,
    );
  };

  // Both cases keep `showDescriptionButton` on from the helper, so it is the missing text that
  // removes the button.
  test.each([
    ['empty', ''],
    ['absent', null],
  ])('an %s description gives no explanation button even when asked for', (_name, description) => {
    card({ description });
    expect(screen.queryByRole('button', { name: 'Show description' })).toBeNull();
  });

  test('the explanation button opens the description sheet', () => {
    card({ description: '<p>কারণ এটাই।</p>' });
    fireEvent.press(screen.getByRole('button', { name: 'Show description' }));
    const sheet = screen.getByLabelText('Description');
    expect(within(sheet).getByText('Description')).toBeTruthy();
    expect(within(sheet).getByText('কারণ এটাই।')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close description' }));
    // Closing must take the sheet out of the tree, not just cover it.
    expect(screen.queryByLabelText('Description')).toBeNull();
  });

  // The description button comes from the helper's default. Options add no buttons because `onTap`
  // is not given, and the matches come in tree order, so the comparison also checks the sequence.
  test('only the buttons asked for are shown, in order', () => {
    card({ showDownloadButton: true, showReportButton: true, showDeletedButton: true });
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Save question',
      'Show description',
      'Report question',
      'Delete question',
    ]);
  });

  // The choice belongs to the parent. Tapping C reports position 2, yet A stays coloured because
  // `selectedIndex` is still 0 until the parent passes a new one.
  test('a tap on an option reports its position; the card keeps the choice it was given', () => {
    const onTap = jest.fn();
    card({ onTap, selectedIndex: 0, showDescriptionButton: false });
    fireEvent.press(screen.getByRole('button', { name: 'C' }));
    expect(onTap).toHaveBeenCalledWith(2);
    expect(screen.getByTestId('option-1')).toHaveStyle({ backgroundColor: chosen });
    expect(screen.getByTestId('option-3')).toHaveStyle({ backgroundColor: plain });
  });

  // Option 2 ("B") is right. What each option is called, in the reader, a test page and the result.
  test.each([
    ['the reader marks the right option as correct', undefined, true, ['A', 'B, correct answer', 'C', 'D']],
    ['a test page names only the choice', 2, false, ['A', 'B', 'C, your answer', 'D']],
    ['the result after a right choice', 1, true, ['A', 'B, correct answer, your answer', 'C', 'D']],
    ['the result after a wrong choice', 3, true, ['A', 'B, correct answer', 'C', 'D, your answer, wrong']],
    ['the result of an unanswered question', -1, true, ['A', 'B, correct answer', 'C', 'D']],
  ])('%s', (_case, selectedIndex, showAnswer, names) => {
    // Names keep a fixed order of parts: the option's text, then "correct answer", then "your
    // answer", then "wrong".
    card({ selectedIndex, showAnswer, showDescriptionButton: false });
    expect(optionNames()).toEqual(names);
  });

  // A review of a maths question: option 1 is right. Names are the spoken formula, never its TeX.
  const maths = questionFrom({
    ...questionJson('m'),
    question: '<p>$x^2 + 6x + 8$ এর উৎপাদক কোনটি?</p>',
    options: [
      { _id: 'a', value: '$x^2 + 6x + 8$', isAnswer: true },
      { _id: 'b', value: '<p>$\\dfrac{a}{b}$ &amp; $\\sqrt{x + 1}$</p>', isAnswer: false },
      { _id: 'c', value: '$(x + 3)(x + 5)$', isAnswer: false },
    ],
  });
  // The third value doubles as the mode: without an `onTap` the answers are shown, and with one
  // the card acts as a test page, where the right option is not named.
  test.each([
    ['the reader', undefined, undefined, ['x squared plus 6 x plus 8, correct answer', 'a over b & square root of x plus 1 end root', 'open paren x plus 3 close paren open paren x plus 5 close paren']],
    ['a review with a wrong choice', 2, undefined, ['x squared plus 6 x plus 8, correct answer', 'a over b & square root of x plus 1 end root', 'open paren x plus 3 close paren open paren x plus 5 close paren, your answer, wrong']],
    ['a review of an unanswered question', -1, undefined, ['x squared plus 6 x plus 8, correct answer', 'a over b & square root of x plus 1 end root', 'open paren x plus 3 close paren open paren x plus 5 close paren']],
    ['a test page with a choice', 1, jest.fn(), ['x squared plus 6 x plus 8', 'a over b & square root of x plus 1 end root, your answer', 'open paren x plus 3 close paren open paren x plus 5 close paren']],
  ])('formulas are named in words: %s', async (_case, selectedIndex, onTap, names) => {
    render(
      <Provider store={app.store}>
        <AnswerQuestion question={maths} index={5} selectedIndex={selectedIndex} onTap={onTap} showAnswer={onTap === undefined} showNumber />
      </Provider>,
    );
    // The formulas' view comes once its fonts are read.
    await screen.findAllByTestId('tex-web-view', { includeHiddenElements: true });
    expect(optionNames(3)).toEqual(names);
    // Guards against leftover TeX: a dollar sign, backslash, caret or brace in a name would be
    // read out as noise.
    for (const name of optionNames(3)) expect(name).not.toMatch(/[$\\^{}]/);
    // The heading keeps its formula, as words, and its number; its language is the text's.
    const heading = screen.getByRole('header');
    // The number is the position plus one, so index 5 is spoken as "6.", and the text around the
    // formula stays as written.
    expect(heading.props.accessibilityLabel).toBe('6. x squared plus 6 x plus 8 এর উৎপাদক কোনটি?');
  });

  test('right and wrong are said in a word beside the colour, never by colour alone', () => {
    card({ selectedIndex: 3, showAnswer: true, showDescriptionButton: false });
    // Including hidden elements lets the query find the word even where it is kept from screen
    // readers, which already hear it in the option's name.
    expect(within(screen.getByTestId('option-2')).getByText('Correct answer', { includeHiddenElements: true })).toBeTruthy();
    expect(within(screen.getByTestId('option-4')).getByText('Wrong', { includeHiddenElements: true })).toBeTruthy();
    // For an absence check the same setting makes the test stricter: a mark that was merely hidden
    // would still be found and fail it.
    expect(within(screen.getByTestId('option-1')).queryByTestId('answer-mark', { includeHiddenElements: true })).toBeNull();
  });

  // With -1 no option counts as a wrong choice, so "Wrong" must not appear anywhere, while the
  // right option still gets its word although it is not green.
  test('an unanswered question in a review says which option is right, in its accent colour', () => {
    card({ selectedIndex: -1, showAnswer: true, showDescriptionButton: false });
    expect(screen.getByTestId('option-2')).toHaveStyle({ backgroundColor: chosen });
    expect(within(screen.getByTestId('option-2')).getByText('Correct answer', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('Wrong', { includeHiddenElements: true })).toBeNull();
  });

  test('a test page shows no right or wrong', () => {
    // Option 4 is a wrong choice here, so a mark would show up if the card ignored `showAnswer`.
    card({ selectedIndex: 3, showAnswer: false, showDescriptionButton: false });
    expect(screen.queryByTestId('answer-mark', { includeHiddenElements: true })).toBeNull();
  });

  // The description button is turned off as well, so any button found would have to be an option.
  test('without onTap the options are not buttons, and the number is shown only when asked', () => {
    card({ showDescriptionButton: false, showNumber: true });
    expect(screen.queryAllByRole('button')).toEqual([]);
    // The card was given index 4 and shows it counted from 1.
    expect(screen.getByTestId('question-number')).toHaveTextContent('5');
  });
});

describe('saving and deleting', () => {
  // Each test starts its own app and assigns it here, because these tests need the real screens
  // and a storage they can make fail.
  let reader: AppKit;
  // Returning the promise makes the runner wait for the disposal; the optional call covers a start
  // that failed before anything was assigned.
  afterEach(async () => reader?.dispose());

  // The answer is registered before the screen opens, since opening it is what asks for the
  // questions. Waiting for the first question means callers can press buttons at once.
  const openChapter = async (questions: unknown[]) => {
    reader.answerChapter('leaf-1', questions);
    await reader.open('ChapterQuestions', { chapterId: 'leaf-1', chapterName: 'Leaf' });
    await screen.findByLabelText('Question 1');
  };
  // A function rather than a stored element, so each check looks at the card as last rendered. The
  // search stays inside card 1, so the same button on another card cannot match.
  const saveButton = () => within(screen.getByTestId('question-card-1')).getByRole('button', { name: 'Save question' });

  test('save twice: "Question saved." then "Question already saved.", and one row', async () => {
    reader = await startReader();
    await openChapter([questionJson('q1')]);
    expect(saveButton()).not.toBeSelected();
    fireEvent.press(saveButton());
    expect(await screen.findByText('Question saved.')).toBeTruthy();
    expect(saveButton()).toBeSelected();
    // The flag is in the store's lists: the chapter's stored list too.
    expect(reader.store.getState().questionState.chapterQuestions['leaf-1'][0].isSaved).toBe(true);
    fireEvent.press(saveButton());
    expect(await screen.findByText('Question already saved.')).toBeTruthy();
    // The second save reports its message but adds nothing: one id, not two.
    expect(await reader.savedIds()).toEqual(['q1']);
  });

  test('a failed save says so and leaves the question unsaved; a later save works', async () => {
    reader = await startReader();
    await openChapter([questionJson('q1')]);
    // Makes storage writes fail from here on, after the chapter has loaded normally.
    reader.failWrites(true);
    fireEvent.press(saveButton());
    expect(await screen.findByText('The question could not be saved.')).toBeTruthy();
    expect(screen.queryByText('Question saved.')).toBeNull();
    expect(saveButton()).not.toBeSelected();
    // The flag must follow the storage: a store that marked the question as saved before the write
    // succeeded would fail here.
    expect(reader.store.getState().questionState.questions[0].isSaved).toBe(false);
    expect(await reader.savedIds()).toEqual([]);

    // The same question is saved again with writes working, which shows that the failed try does
    // not block a later one.
    reader.failWrites(false);
    fireEvent.press(saveButton());
    expect(await screen.findByText('Question saved.')).toBeTruthy();
    expect(await reader.savedIds()).toEqual(['q1']);
  });

  test('a failed delete says so and keeps the saved question', async () => {
    reader = await startReader();
    await openChapter([questionJson('q1')]);
    fireEvent.press(saveButton());
    // The save has to finish before writes are made to fail; otherwise there would be no stored
    // question to delete.
    await screen.findByText('Question saved.');
    await reader.open('local-questions');
    await screen.findByText('SAVED QUESTIONS');
    // Switched on only now, so the delete is the first write to fail.
    reader.failWrites(true);
    fireEvent.press(screen.getByRole('button', { name: 'Delete question' }));
    expect(await screen.findByText('The question could not be deleted.')).toBeTruthy();
    expect(screen.queryByText('Question deleted.')).toBeNull();
    // The question stays on screen and in storage, so the list never shows a deletion that did not
    // happen.
    expect(screen.getByLabelText('Question 1')).toBeTruthy();
    expect(await reader.savedIds()).toEqual(['q1']);
  });

  test('deleting a saved question clears its saved flag in the chapter\'s list', async () => {
    reader = await startReader();
    await openChapter([questionJson('q1')]);
    fireEvent.press(saveButton());
    await screen.findByText('Question saved.');
    // Opens the saved questions on top of the chapter, whose screen is returned to below.
    await reader.open('local-questions');
    fireEvent.press(await screen.findByRole('button', { name: 'Delete question' }));
    await screen.findByText('Question deleted.');
    await reader.back();
    // The button is polled until it updates, as the chapter's card may render again only after the
    // return.
    await waitFor(() => expect(saveButton()).not.toBeSelected());
    expect(reader.store.getState().questionState.chapterQuestions['leaf-1'][0].isSaved).toBe(false);
  });
});
