/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ReportBody } from '@shared/api/content';
import { reportDescriptionMaxLength } from '@shared/api/limits';
import { notificationQuestionId } from '@shared/contentIds';
import { startApp, type AppKit } from '@test/appKit';
import { rowsOf, startReferenceService, type ReferenceService } from '@test/referenceService';

import { reportTexts } from './ReportQuestions';

// The formula web view as a plain view that tests can find (see test/webView.ts).
jest.mock('react-native-webview', () => require('@test/webView').texWebViewMock());

/** The seeded chapter whose first question is the notification question. */
const chapterId = '5f89e76042887bfeccf47635';

/**
 * One service is shared by all the tests here, while each test starts an app of its own. Stored
 * reports therefore pile up from test to test.
 */
let service: ReferenceService;
let app: AppKit | undefined;
beforeAll(async () => {
  service = await startReferenceService();
});
afterAll(() => service.close());
// Faults are cleared as well as the app, since a test may arm one that no request uses up, and it
// would then hit the next test's report.
afterEach(async () => {
  await act(() => service.clearFaults());
  await app?.dispose();
  app = undefined;
});

/**
 * Names the database columns, which use underscores, unlike the camel-case fields of the request
 * body.
 */
type ReportRow = { reporter_name: string; reporter_email: string; description: string; property_id: string; question_id: string };
/**
 * Sorted by creation time so that new rows come last; tests count the rows beforehand and look
 * only at what follows.
 */
const reports = async () => (await rowsOf(service.app.korvelStore, 'SELECT * FROM reports ORDER BY created_at')) as ReportRow[];
/**
 * Bodies of the report requests the current app tried to send, in order. An entry is made before
 * the request is passed on, so refused ones count too.
 */
const reportRequests: string[] = [];

/** Opens the reader of the chapter and presses the first card's report button. */
async function openReport() {
  // Emptied in place, because the tests and the fetch wrapper share this one array.
  reportRequests.length = 0;
  app = await startApp({
    serviceOrigin: service.origin,
    // Wraps the app's fetch: report requests are noted, and every request still goes on to the
    // running service, so answers and stored rows are real.
    fetch: (passOn) => (input, init) => {
      if (String(input).endsWith('/api/userReport')) reportRequests.push(String(init?.body));
      return passOn(input, init);
    },
  });
  // The report is reached through the chapter, as a user would, which leaves the chapter on the
  // stack for the tests that go back to it.
  await app.open('ChapterQuestions', { chapterId, chapterName: 'Leaf' });
  const card = within(await screen.findByTestId('question-card-1'));
  fireEvent.press(card.getByRole('button', { name: 'Report question' }));
  await screen.findByText(reportTexts.title);
  // The report page receives the question's id alone, not its text or its chapter.
  expect(app.currentRoute()?.params).toEqual({ questionId: notificationQuestionId });
}

/**
 * Finds the inputs by their accessibility labels, which are the hint texts, so the labels are
 * checked along the way.
 */
const fill = (name: string, email: string, report: string) => {
  fireEvent.changeText(screen.getByLabelText(reportTexts.nameHint), name);
  fireEvent.changeText(screen.getByLabelText(reportTexts.emailHint), email);
  fireEvent.changeText(screen.getByLabelText(reportTexts.reportHint), report);
};
const submit = () => fireEvent.press(screen.getByRole('button', { name: reportTexts.submit }));
/**
 * Collects the text of each visible validation message in screen order; an empty array means that
 * the input was accepted.
 */
const alerts = () => screen.queryAllByRole('alert').map((a) => a.props.children);

describe('the question report', () => {
  test('all empty: the three messages and nothing sent', async () => {
    await openReport();
    submit();
    expect(alerts()).toEqual(['Please enter some text', 'Email is required', 'Please enter some text']);
    // An empty async `act` lets pending work run, so a request sent slightly late would be noticed
    // by the next check.
    await act(async () => undefined);
    expect(reportRequests).toEqual([]);
  });

  // Name and report are a single blank in each case, which the form accepts as text, so only the
  // e-mail can produce a message. The third case has a valid address and therefore expects none.
  test.each([
    ['no at sign', 'karim.example.com', ['Invalid email']],
    ['a domain without a dot', 'karim@example', ['Invalid email']],
    ['blanks count as text', 'karim@example.com', []],
  ])('the e-mail check: %s', async (_, email, expected) => {
    await openReport();
    fireEvent.changeText(screen.getByLabelText(reportTexts.nameHint), ' ');
    fireEvent.changeText(screen.getByLabelText(reportTexts.emailHint), email);
    fireEvent.changeText(screen.getByLabelText(reportTexts.reportHint), ' ');
    // Makes the accepted case end in a failure, so no row is stored for it. In the two rejected
    // cases nothing is sent and the fault stays unused until the cleanup.
    await act(() => service.armFault({ path: '/api/userReport', status: 500, count: 1 }));
    submit();
    expect(alerts()).toEqual(expected);
    // The accepted case has a request under way; waiting for its message keeps it from running on
    // into the cleanup.
    if (expected.length === 0) await screen.findByText(reportTexts.failed);
  });

  test('a success stores the report with the question id; "Ok" returns to the question; a second press while sending does nothing', async () => {
    await openReport();
    // Earlier tests may have stored reports, so only rows beyond this count belong to this test.
    const before = (await reports()).length;
    fill('করিম', 'karim@example.com', 'উত্তরটি ভুল মনে হচ্ছে');
    // The delay of 300 ms keeps the request open long enough for the sending state to be seen and
    // the button pressed again.
    await act(() => service.armFault({ path: '/api/userReport', delayMs: 300, count: 1 }));
    submit();
    expect(screen.getByLabelText('Sending the report')).toBeTruthy();
    // Pressed while the first request is still waiting; the check below for exactly one request
    // shows that it had no effect.
    submit();
    expect(await screen.findByText(reportTexts.sent)).toBeTruthy();
    expect(reportRequests).toHaveLength(1);
    // The whole body is compared, so an added or missing field fails the test. The question's id
    // goes out twice, as `propertyId` and as `question`.
    expect(JSON.parse(reportRequests[0])).toEqual({
      reporterName: 'করিম',
      reporterEmail: 'karim@example.com',
      reportType: 'question',
      propertyId: notificationQuestionId,
      question: notificationQuestionId,
      severity: 'high',
      description: 'উত্তরটি ভুল মনে হচ্ছে',
      status: 'new',
    });
    expect((await reports()).slice(before)).toEqual([
      expect.objectContaining({ reporter_name: 'করিম', reporter_email: 'karim@example.com', description: 'উত্তরটি ভুল মনে হচ্ছে', question_id: notificationQuestionId }),
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(app!.currentRoute()?.name).toBe('ChapterQuestions'));
  });

  test.each([
    ['a failure (500)', 500, reportTexts.failed],
    ['a refusal of too many reports (429)', 429, reportTexts.tooMany],
  ])('after %s the texts are kept and the button reacts again', async (_, status, text) => {
    await openReport();
    fill('Karim', 'karim@example.com', 'Wrong answer');
    // `count: 1` spends the fault on the first attempt, so the second press reaches the service
    // normally. That gives two recorded requests in total, one refused and one stored.
    await act(() => service.armFault({ path: '/api/userReport', status, body: JSON.stringify({ status: false, message: 'Refused', data: null }), count: 1 }));
    submit();
    expect(await screen.findByText(text)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(screen.queryByText(text)).toBeNull());
    // After a failure "Ok" only closes the message; leaving the page here would lose the typed
    // texts.
    expect(app!.currentRoute()?.name).toBe('ReportQuestions');
    expect(screen.getByLabelText(reportTexts.nameHint).props.value).toBe('Karim');
    expect(screen.getByLabelText(reportTexts.emailHint).props.value).toBe('karim@example.com');
    expect(screen.getByLabelText(reportTexts.reportHint).props.value).toBe('Wrong answer');
    submit();
    expect(await screen.findByText(reportTexts.sent)).toBeTruthy();
    expect(reportRequests).toHaveLength(2);
  });

  test('each field stops at the limit the service holds it to, and a report of the longest text is stored whole', async () => {
    await openReport();
    // The limits are read from the schema of the request body, so the form's fields are compared
    // with the API's own definition instead of copied numbers.
    const limits = ReportBody.properties;
    expect(screen.getByLabelText(reportTexts.nameHint).props.maxLength).toBe(limits.reporterName.maxLength);
    expect(screen.getByLabelText(reportTexts.emailHint).props.maxLength).toBe(limits.reporterEmail.maxLength);
    expect(screen.getByLabelText(reportTexts.reportHint).props.maxLength).toBe(limits.description.maxLength);
    expect(limits.description.maxLength).toBe(5000);
    // This Bengali letter is one UTF-16 unit but three bytes in UTF-8, so 5000 of them take 15000
    // bytes. A limit that counted bytes anywhere on the way would reject or shorten the report.
    const longest = 'ক'.repeat(limits.description.maxLength!);
    const before = (await reports()).length;
    fill('Karim', 'karim@example.com', longest);
    submit();
    expect(await screen.findByText(reportTexts.sent)).toBeTruthy();
    expect((await reports()).slice(before).map((r) => r.description)).toEqual([longest]);
  });

  test('offline it says so, sends nothing and keeps the texts', async () => {
    await openReport();
    fill('Karim', 'karim@example.com', 'Wrong answer');
    // The connection is dropped only after the form is open, because the chapter had to be loaded
    // from the service first.
    await act(async () => app!.monitor.set('none'));
    submit();
    expect(await screen.findByText(reportTexts.offline)).toBeTruthy();
    // The request log sits in the app's fetch, so an empty log means that no attempt was made, not
    // merely that one failed.
    expect(reportRequests).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(screen.queryByText(reportTexts.offline)).toBeNull());
    expect(screen.getByLabelText(reportTexts.reportHint).props.value).toBe('Wrong answer');
  });

  test('the report text counts its characters as they are typed, and a longer paste is cut at the limit', async () => {
    await openReport();
    const field = () => screen.getByLabelText(reportTexts.reportHint);
    expect(screen.getByLabelText(`0 of ${reportDescriptionMaxLength} characters`)).toBeTruthy();
    fireEvent.changeText(field(), 'ভুল উত্তর');
    // The counter goes by string length, not by visible letters: vowel signs and the joining sign
    // count separately. The first word has 3 units, the space 1 and the second word 5, which makes
    // 9.
    expect(screen.getByLabelText(`9 of ${reportDescriptionMaxLength} characters`)).toBeTruthy();
    // `changeText` hands the full text to the handler without applying the input's `maxLength`, so
    // this checks the form's own cutting: 20 characters too many are dropped.
    fireEvent.changeText(field(), 'ক'.repeat(reportDescriptionMaxLength + 20));
    expect(field().props.value).toHaveLength(reportDescriptionMaxLength);
    expect(screen.getByLabelText(`${reportDescriptionMaxLength} of ${reportDescriptionMaxLength} characters`)).toBeTruthy();
    // Name and e-mail have limits too, without a counter.
    expect(screen.getAllByLabelText(/ of \d+ characters$/)).toHaveLength(1);
  });

  test('a report opened again starts empty, whatever was typed into it before', async () => {
    await openReport();
    fill('Karim', 'karim@example.com', 'Wrong answer');
    // Leaves without sending, so the texts would still be there if they were kept anywhere outside
    // the page.
    await app!.back();
    const card = within(await screen.findByTestId('question-card-1'));
    fireEvent.press(card.getByRole('button', { name: 'Report question' }));
    await screen.findByText(reportTexts.title);
    expect(screen.getByLabelText(reportTexts.reportHint).props.value).toBe('');
    expect(screen.getByLabelText(reportTexts.nameHint).props.value).toBe('');
  });
});
