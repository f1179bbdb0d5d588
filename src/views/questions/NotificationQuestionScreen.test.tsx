import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SetQuestionStateAction } from '@/redux/question/state';
import { questionFrom, questionJson, startApp, type AppKit } from '@test/appKit';

// The formula web view as a plain view that tests can find (see test/webView.ts).
jest.mock('react-native-webview', () => require('@test/webView').texWebViewMock());

let app: AppKit | undefined;
afterEach(async () => {
  await app?.dispose();
  app = undefined;
});

/** Each option's mark as the screen reader hears it (right answer, wrong answer, none). */
/** What each option's name says besides its text ("A", "B", …), or "-". */
const marks = () =>
  [1, 2, 3, 4].map((n) => (screen.getByTestId(`option-${n}`).props.accessibilityLabel as string).split(', ').slice(1).join(', ') || '-');

/** Opens the screen for question "q-1", whose right option is the second; its answer waits for `release`. */
async function openHeld(before: (app: AppKit) => void = () => undefined) {
  app = await startApp();
  act(() => before(app!));
  let release: () => void = () => undefined;
  app.server.script({ body: { status: true, data: questionJson('q-1', { text: 'Capital?', right: [1] }) }, until: new Promise<void>((r) => (release = r)) });
  await app.open('/notificationQuestion', { questionId: 'q-1' });
  return async () => {
    await act(async () => release());
    await screen.findByText('Capital?');
  };
}

describe('the notification question screen', () => {
  test('shows the skeleton while fetching, never the question held before, then the question unmarked', async () => {
    const release = await openHeld(({ store }) =>
      store.dispatch(SetQuestionStateAction({ question: questionFrom(questionJson('earlier', { text: 'An earlier one?' })) })),
    );
    expect(app!.store.getState().questionState.question.id).toBe('earlier');
    expect(screen.getByLabelText('Loading the question')).toBeTruthy();
    expect(screen.queryByText('An earlier one?')).toBeNull();
    expect(app!.server.lastRequest().path).toBe('/api/question/q-1');
    await release();
    expect(screen.getByText('Tap on a option to see the answer')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'READ MORE' })).toBeTruthy();
    expect(marks()).toEqual(['-', '-', '-', '-']);
    // The lone question shows no number: a screen reader hears it as the first, not "Question 2".
    expect(screen.getByLabelText('Question 1')).toBeTruthy();
    expect(screen.queryByLabelText('Question 2')).toBeNull();
  });

  test('a right tap marks only that option, a wrong tap marks it wrong and the right one right, a later tap moves the choice', async () => {
    const release = await openHeld();
    await release();
    fireEvent.press(screen.getByTestId('option-2'));
    expect(marks()).toEqual(['-', 'correct answer, your answer', '-', '-']);
    fireEvent.press(screen.getByTestId('option-4'));
    expect(marks()).toEqual(['-', 'correct answer', '-', 'your answer, wrong']);
    fireEvent.press(screen.getByTestId('option-1'));
    expect(marks()).toEqual(['your answer, wrong', 'correct answer', '-', '-']);
  });

  test.each([
    ['without a tap', false],
    ['after a tap', true],
  ])('"READ MORE" returns to the screen underneath %s', async (_, tap) => {
    const release = await openHeld();
    await release();
    if (tap) fireEvent.press(screen.getByTestId('option-3'));
    fireEvent.press(screen.getByRole('button', { name: 'READ MORE' }));
    await waitFor(() => expect(app!.stack()).toEqual(['/']));
  });

  test('a fetch failure shows the error text', async () => {
    app = await startApp();
    app.server.script({ status: 404, body: { status: false, message: 'Question not found' } });
    await app.open('/notificationQuestion', { questionId: 'gone' });
    expect(await screen.findByText('Failed to load question')).toBeTruthy();
    expect(screen.queryByText('Tap on a option to see the answer')).toBeNull();
  });
});
