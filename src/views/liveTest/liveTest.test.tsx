/*
 * Drives the live test screens, from the list to the result details, through the app started on a
 * fake network and a fixed clock, and checks two plain functions by table. `service` turns a map
 * of path prefixes into a fetch and keeps the requests it answers, so a test can check what was
 * sent as well as what is shown. `take` and `result` build on it to open the taking screen and the
 * result screens. The running app sits in the shared variable `app`, disposed after every test; a
 * test that starts a second app has to dispose the first one itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import vm from 'node:vm';

import type { FailureKind } from '@/models/failure';
import { Question } from '@/models/question';
import { navigatorKey } from '@/navigation';
import { startTestAndGetParticipationModel } from '@/redux/liveTestParticipation/actions';
import { liveTestCopiesKey } from '@/redux/liveTestParticipation/takingCopies';
import { getQuestionsByChapter, saveQuestion } from '@/redux/question/actions';
import { frozenNow, liveTestJson, questionJson, startApp, type AppKit } from '@test/appKit';
import { progress } from '@test/testPager';

import { liveTestLoadFailure } from './LiveTestFrame';
import { individualCodeText } from './TakeLiveTest';

/**
 * A fake service, answered by path: each entry gives the status and body of a path that starts
 * with its key (after "/api/"); a function sees the request's method and body. Requests are kept.
 */
type Answer = { status?: number; body?: unknown; gate?: Promise<void> };
/**
 * The function form runs once per matched request, so its reply can follow variables that the test
 * changes between two requests; the object form gives the same reply each time.
 */
type Handler = Answer | ((method: string, body: unknown) => Answer);
/**
 * Evaluated in Node's own context, this gives Node's Response class whatever the test environment
 * has, or lacks, under that name in its own globals.
 */
const NodeResponse = vm.runInThisContext('Response') as typeof Response;

/**
 * `fetchOf` has the shape that `startApp` takes for its `fetch` option: it is given the fetch to
 * fall back on and returns the one to use. Routes therefore name just the paths a test cares
 * about.
 */
function service(routes: Record<string, Handler>) {
  const requests: { method: string; path: string; body: unknown }[] = [];
  const fetchOf = (passOn: typeof fetch): typeof fetch =>
    (async (input: RequestInfo | URL, init?: RequestInit) => {
      // The parse needs an absolute address: a relative one throws here and rejects the call, even
      // for a path that no key covers.
      const url = new URL(String(input));
      const path = url.pathname.replace(/^\/api\//, '');
      // Several keys can fit one path, and the longest wins.
      // "live-test-participation/start-test/lt1" fits both "live-test-participation/" and
      // "live-test-participation/start-test/"; sorted by length, the second comes first and is
      // taken. Without the sort the order of the keys in the map would decide. With no fitting key
      // the result is undefined.
      const key = Object.keys(routes)
        .filter((k) => path.startsWith(k))
        .sort((a, b) => b.length - a.length)[0];
      // Requests passed on are not recorded, so `requests` and `puts` speak of the routed paths
      // alone.
      if (key === undefined) return passOn(input, init);
      const method = init?.method ?? 'GET';
      const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
      // Recorded before the handler runs and before the gate is awaited, so a test can wait for a
      // request to have gone out while its reply is still held back.
      requests.push({ method, path, body });
      const handler = routes[key];
      // The handler decides on the reply when the request arrives; the gate delays its delivery
      // and does not change its content.
      const answer = typeof handler === 'function' ? handler(method, body) : handler;
      await answer.gate;
      // A missing body is sent as an empty object, so the client still gets valid JSON. A body
      // such as `{ data: null }` is not missing and goes out as it is.
      return new NodeResponse(JSON.stringify(answer.body ?? {}), { status: answer.status ?? 200, headers: { 'content-type': 'application/json' } });
    }) as typeof fetch;
  // `puts` filters the live array at the time of the call, so calling it again inside `waitFor`
  // sees requests that came in since.
  return { fetchOf, requests, puts: () => requests.filter((r) => r.method === 'PUT') };
}

const user = { _id: 'u1', name: 'পরীক্ষার্থী', email: 'c@example.com', isEmailVerified: true };
let app: AppKit | undefined;
// Clearing the variable keeps a later test from disposing this app again if it fails before it has
// started its own.
afterEach(async () => {
  await app?.dispose();
  app = undefined;
});

/**
 * Ids run from q0 to q9 and the first option is the right one. The tests build option ids as
 * question id, "-o" and index: "q0-o0" is right for q0, "q0-o1" is its second option and wrong.
 */
const tenQuestions = Array.from({ length: 10 }, (_, i) => questionJson(`q${i}`, { right: [0] }));
/** A running test of 30 minutes that started 10 minutes before the frozen clock. */
const running = (type: string | null = null, id = 'lt1') => ({ ...liveTestJson(id, 'সাপ্তাহিক পরীক্ষা', -10, 30), participationType: type });
/**
 * `extra` is spread last so that a test can replace a field set above it, the id included. Unless
 * replaced, the total mark is simply the number of answers, and the code is null, which stands for
 * a service that keeps the code to itself.
 */
const participationJson = (test: Record<string, unknown>, answers: { questionId: string; optionId: string | null }[] = [], extra: Record<string, unknown> = {}) => ({
  _id: 'p1',
  test,
  answers,
  code: null,
  startTime: '2025-03-05T09:00:00.000Z',
  totalMark: answers.length,
  isVerified: false,
  ...extra,
});
/**
 * Answers for the first `n` questions in order: `answered(3)` covers q0, q1 and q2, which makes q3
 * the first question without an answer.
 */
const answered = (n: number, option = 0) => tenQuestions.slice(0, n).map((q) => ({ questionId: q._id, optionId: `${q._id}-o${option}` }));

/** Opens the taking screen of `test` over a fake service; a PUT answers with what it was sent. */
async function take(test: Record<string, unknown>, participation: Record<string, unknown>, more: Record<string, Handler> = {}, now = frozenNow) {
  // The general participation entry echoes a PUT: the sent fields lie over the participation, and
  // `test` comes last so that the reply carries the full test whatever the sent body holds under
  // that name. `more` is spread after these entries, so a key repeated there replaces the one
  // here.
  const fake = service({
    'live-test-question/by-live-test/': { body: { data: tenQuestions } },
    'live-test-participation/start-test/': { body: { status: true, data: participation } },
    'live-test-participation/': (method, body) => ({ body: { data: { ...participation, ...(body as object), test } } }),
    ...more,
  });
  app = await startApp({ token: 'tok', user, now, fetch: fake.fetchOf });
  // The address gives the id alone; the screen gets the test's name, window and type from the
  // participation that the fake service returns.
  await app.open('take-live-test', { id: String(test._id) });
  return fake;
}

/**
 * Both the code check and the question page have a button of this name, so the helper serves both.
 * It throws when two are on screen, which is why the test with two stacked pages picks its button
 * itself.
 */
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

describe('the live test list', () => {
  // The prefix "live-test/" covers the home's list and a topic's list alike, so both get this
  // reply. With a status other than 200 the tests given are left out and the body is an empty
  // object.
  const list = (tests: unknown[], now = frozenNow, status = 200) =>
    service({ 'live-test/': status === 200 ? { body: { data: tests } } : { status, body: {} } }).fetchOf;

  // The two numbers are the start in minutes from the frozen clock and the length in minutes.
  // Start 30 is still to come; start -10 with length 30 has 20 minutes left; start -60 with length
  // 30 ended 30 minutes ago.
  test.each([
    ['a test that opens later does nothing', 30, 30, []],
    ['a running test offers only "Start Test"', -10, 30, ['Start Test']],
    ['an ended test offers only "View Result"', -60, 30, ['View Result']],
  ])('%s', async (_case, offset, minutes, options) => {
    app = await startApp({ token: 'tok', user, now: frozenNow, fetch: list([liveTestJson('a', 'পরীক্ষা', offset, minutes)]) });
    await app.open('live-tests', { topicId: '0' });
    fireEvent.press(await screen.findByRole('button', { name: /পরীক্ষা/ }));
    for (const name of ['Start Test', 'View Result']) {
      // The name is compared along with the outcome so that a failure inside the loop tells which
      // of the two buttons was wrong.
      expect([name, screen.queryByRole('button', { name }) !== null]).toEqual([name, options.includes(name)]);
    }
    // The dialog itself opens only when it has something to offer: for the test still to come, the
    // press leaves no dialog at all.
    expect(screen.queryByText('Select an option') !== null).toBe(options.length > 0);
  });

  // Start 0 begins at the frozen instant, and start -30 with length 30 ends at it. Both boundaries
  // count neither as running nor as ended: unlike for a test still to come, the dialog does open,
  // but it is empty.
  test.each([
    ['start', 0],
    ['end', -30],
  ])('at the exact instant of the %s the dialog has no option', async (_case, offset) => {
    app = await startApp({ token: 'tok', user, now: frozenNow, fetch: list([liveTestJson('a', 'পরীক্ষা', offset, 30)]) });
    await app.open('live-tests', { topicId: '0' });
    fireEvent.press(await screen.findByRole('button', { name: /পরীক্ষা/ }));
    expect(await screen.findByText('Select an option')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Start Test' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'View Result' })).toBeNull();
  });

  test('"Start Test" opens the taking screen whose address carries the id only', async () => {
    app = await startApp({ token: 'tok', user, now: frozenNow, fetch: list([liveTestJson('a', 'পরীক্ষা', -10, 30)]) });
    await app.open('live-tests', { topicId: '0' });
    fireEvent.press(await screen.findByRole('button', { name: /পরীক্ষা/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Start Test' }));
    await waitFor(() => expect(app?.currentRoute()?.name).toBe('take-live-test'));
    expect(app.currentRoute()?.params).toMatchObject({ id: 'a' });
  });

  test('a failed load shows "NO LIVE TEST" and "try again later", with its error and "Try again"', async () => {
    // The empty list is not what makes the page say so here: with status 500 the helper sends no
    // list, and the load fails.
    app = await startApp({ token: 'tok', user, now: frozenNow, fetch: list([], frozenNow, 500) });
    await app.open('live-tests', { topicId: '0' });
    expect(await screen.findByText('NO LIVE TEST')).toBeTruthy();
    expect(screen.getByText('try again later')).toBeTruthy();
    expect(screen.getByRole('alert').props.children).toBe('Failed to load data');
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });

  test("a topic's list and the home's running tests never take each other's place", async () => {
    // The home's second request (on its return to the front) answers only when released.
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so `release` is already the real resolver when the next
    // line runs; the empty function before it just gives the variable a first value.
    const late = new Promise<void>((resolve) => (release = resolve));
    let homeRequests = 0;
    // The home's handler counts its own requests and holds the second one back. The reply to that
    // one can then be made to arrive after the topic's failure, which is the order in which a
    // shared list would be overwritten.
    const fake = service({
      'live-test/byStatus': () => ({ body: { data: [liveTestJson('home', 'চলমান পরীক্ষা', -10, 30)] }, gate: ++homeRequests === 2 ? late : undefined }),
      'live-test/by-topic': { status: 404, body: { status: false, message: 'Topic not found' } },
    });
    // The client's text for a failed list, whatever the service's message.
    const failed = 'Failed to load data';
    app = await startApp({ token: 'tok', user, now: frozenNow, fetch: fake.fetchOf });
    expect(await screen.findByText(/চলমান পরীক্ষা/)).toBeTruthy();
    await app.open('live-tests', { topicId: 't-1' });
    expect(await screen.findByText(failed)).toBeTruthy();
    // Back home: the topic's (empty) list is not the home's; it asks again.
    await app.back();
    // The home's second request has to be on its way before the topic is opened again; otherwise
    // there would be no late reply to test.
    await waitFor(() => expect(homeRequests).toBe(2));
    // The topic again, while the home's reply is still on its way: that reply comes last.
    await app.open('live-tests', { topicId: 't-1' });
    expect(await screen.findByText(failed)).toBeTruthy();
    // Released inside an async `act`, so that the reply and the renders it causes are worked off
    // before the checks below.
    await act(async () => release());
    await app.until(({ liveTestState }) => !liveTestState.isLoading);
    expect(screen.getByText(failed)).toBeTruthy();
    expect(screen.queryByText(/চলমান পরীক্ষা/)).toBeNull();
    await app.back();
    // The late reply was not lost either: the home shows its own test again after the topic's
    // failure.
    expect(await screen.findByText(/চলমান পরীক্ষা/)).toBeTruthy();
  });

  test('rows are numbered from 1 and a test of 45.5 minutes reads "45.5 Minutes"', async () => {
    // The second test ended 70 minutes ago and is still listed and numbered. Lengths are written
    // with one decimal, so 30 reads "30.0".
    app = await startApp({ token: 'tok', user, now: frozenNow, fetch: list([liveTestJson('a', 'প্রথম', -10, 45.5), liveTestJson('b', 'দ্বিতীয়', -100, 30)]) });
    await app.open('live-tests', { topicId: '0' });
    expect(await screen.findByText('45.5 Minutes')).toBeTruthy();
    expect(screen.getByText('30.0 Minutes')).toBeTruthy();
    expect(screen.getByText('1 | ')).toBeTruthy();
    expect(screen.getByText('2 | ')).toBeTruthy();
  });
});

describe('taking a live test', () => {
  test('a participation with 3 of 10 answers saved resumes at 4/10; with 10 of 10 it shows the closing view', async () => {
    // Three saved answers put the page at index 3, and the progress counts from 1: hence "4/10"
    // with question q3.
    await take(running(), participationJson(running(), answered(3)));
    await waitFor(() => expect(progress()).toEqual(['4/10']));
    expect(screen.getByText('Question q3?')).toBeTruthy();
    // `take` overwrites `app`, and the hook after the test disposes only the last one, so the
    // first app has to go here.
    await app!.dispose();

    // Ten answers give index 10, which is past the last question (index 9), so the page goes
    // straight to its closing view.
    await take(running(), participationJson(running(), answered(10)));
    expect(await screen.findByText('You completed this test. Thanks for participating in the test.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'VIEW RESULT' })).toBeTruthy();
  });

  test('"Submit" without a choice records a pass; the view says when every answer is saved', async () => {
    const fake = await take(running(), participationJson(running()));
    await screen.findByText('Question q0?');
    submit();
    await waitFor(() => expect(fake.puts()).toHaveLength(1));
    // With nothing chosen the page hands on -1 as the selected index, and this reaches the service
    // as an answer whose option is null. The question then counts as answered and is not offered
    // again.
    expect(fake.puts()[0].body).toMatchObject({ answers: [{ questionId: 'q0', optionId: null }] });
    expect(await screen.findByText('All your answers are saved.')).toBeTruthy();
    expect(progress()).toEqual(['2/10']);
  });

  test('a double "Submit" records one answer and advances one question', async () => {
    const fake = await take(running(), participationJson(running()));
    await screen.findByText('Question q0?');
    // The pattern is case sensitive: it finds option B and not "Submit", whose b is small.
    fireEvent.press(screen.getByRole('button', { name: /B/ }));
    submit();
    // The second press comes before the pause after the first has run out, and the page drops it.
    // Without that guard it would record a pass for q1 and show "3/10".
    submit();
    await waitFor(() => expect(progress()).toEqual(['2/10']));
    await waitFor(() => expect(app!.store.getState().liveTestParticipationState.allAnswersSaved).toBe(true));
    expect(app!.store.getState().liveTestParticipationState.participation.answers).toEqual([expect.objectContaining({ questionId: 'q0', optionId: 'q0-o1' })]);
    expect(fake.puts().every((p) => (p.body as { answers: unknown[] }).answers.length === 1)).toBe(true);
  });

  test('leaving a running test asks first, and leaving keeps every answer given', async () => {
    const test = running();
    const fake = await take(test, participationJson(test));
    await screen.findByText('Question q0?');
    submit();
    await screen.findByText('All your answers are saved.');
    // The removal is held back and kept while the question is asked. "Stay" forgets it, so going
    // back a second time has to ask anew; "Leave" carries out the kept action.
    act(() => navigatorKey.goBack());
    expect(await screen.findByText(/Leave the live test\?/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Stay' }));
    expect(screen.getByText('Question q1?')).toBeTruthy();
    act(() => navigatorKey.goBack());
    fireEvent.press(await screen.findByRole('button', { name: 'Leave' }));
    await waitFor(() => expect(app!.currentRoute()?.name).not.toBe('take-live-test'));
    // The one PUT is that of the answer given above: neither "Stay" nor "Leave" sends anything
    // more.
    expect(fake.puts()).toHaveLength(1);
  });

  test('opened a second time on top (from the menu\'s list) and left, the page below goes on after the answers given above', async () => {
    const test = running();
    // Plays the service's memory. The PUT handler writes the sent answers into it and the start
    // handler reads it, so the page opened second starts from the answer given on the first. With
    // a fixed start reply it would begin at the first question again.
    let saved = participationJson(test);
    await take(test, saved, {
      'live-test-participation/start-test/': () => ({ body: { status: true, data: saved } }),
      'live-test-participation/': (_method, body) => {
        saved = { ...saved, ...(body as object), test };
        return { body: { data: saved } };
      },
    });
    await screen.findByText('Question q0?');
    submit();
    await screen.findByText('All your answers are saved.');
    // Pushed on top, so the first page stays mounted underneath, and its texts and buttons are
    // still found. The checks up to the return therefore allow for more than one match.
    await app!.push('take-live-test', { id: 'lt1' });
    await waitFor(() => expect(progress()).toContain('2/10'));
    await waitFor(() => expect(screen.getAllByText('Question q1?').length).toBeGreaterThan(0));
    // The last "Submit" in the tree belongs to the page on top. It stands at q1, so the service
    // then holds two answers, while the page below has itself moved no further than index 1.
    fireEvent.press(screen.getAllByRole('button', { name: 'Submit' }).at(-1)!);
    await waitFor(() => expect((saved.answers as unknown[]).length).toBe(2));
    act(() => navigatorKey.goBack());
    fireEvent.press(await screen.findByRole('button', { name: 'Leave' }));
    // The page below does not offer question 2 again as if it had no answer.
    await waitFor(() => expect(progress()).toEqual(['3/10']));
    expect(screen.getByText('Question q2?')).toBeTruthy();
  });

  test('reloaded without a connection, it goes on from the device at the same question; another user gets nothing of it', async () => {
    const test = running();
    await take(test, participationJson(test));
    await screen.findByText('Question q0?');
    fireEvent.press(screen.getByRole('button', { name: /B/ }));
    submit();
    await screen.findByText('All your answers are saved.');
    // The copy is written to the device on its own time, so the test polls for it: reading too
    // early would carry an empty store into the next start. The fallbacks cover a key or an entry
    // that is not there yet.
    await waitFor(() => expect(JSON.parse(app!.keyValue.entries.get(liveTestCopiesKey) ?? '{}').lt1?.participation?.answers).toHaveLength(1));
    const kept = { [liveTestCopiesKey]: app!.keyValue.entries.get(liveTestCopiesKey)! };
    await app!.dispose();

    // Ignores the fetch it could fall back on and throws the TypeError with which a real fetch
    // reports a failed connection, so nothing can come from a service.
    const noConnection = (): typeof fetch => async () => {
      throw new TypeError('Failed to fetch');
    };
    // Nothing but the stored copy is carried over, as after a reload. Its one answer puts the page
    // at index 1, shown as "2/10".
    app = await startApp({ token: 'tok', user, now: frozenNow, fetch: noConnection, stored: kept });
    await app.open('take-live-test', { id: 'lt1' });
    await waitFor(() => expect(progress()).toEqual(['2/10']));
    expect(screen.getByText('Question q1?')).toBeTruthy();
    // The countdown needs the test's start and length, so the copy has to hold the test as well as
    // the answers.
    expect(screen.getByRole('timer')).toBeTruthy();
    // An answer given now is kept to be sent.
    submit();
    expect(await screen.findByText(/Some answers are not saved yet/)).toBeTruthy();
    await app.dispose();

    // The device's store is the same but the user id differs. The copy must not be used for this
    // user, so the load fails like one without a copy and offers "Try again" instead of a
    // question.
    app = await startApp({ token: 'tok2', user: { ...user, _id: 'u2' }, now: frozenNow, fetch: noConnection, stored: kept });
    await app.open('take-live-test', { id: 'lt1' });
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.queryByText('Question q1?')).toBeNull();
  });

  test('an unsaved answer is said to be unsaved, with "try again" that sends it', async () => {
    // The handler reads this flag at each request, so clearing it later changes the reply to the
    // retry. Status 500 counts as a failure that may pass: the answer stays unsaved and can be
    // sent again, unlike one refused with status 400.
    let refuse = true;
    const test = running();
    await take(test, participationJson(test), {
      'live-test-participation/': (method, body) =>
        refuse ? { status: 500, body: {} } : { body: { data: { ...participationJson(test), ...(body as object), test } } },
    });
    await screen.findByText('Question q0?');
    submit();
    await waitFor(() => expect(app!.store.getState().liveTestParticipationState.allAnswersSaved).toBe(false));
    expect(await screen.findByText(/Some answers are not saved yet/)).toBeTruthy();
    refuse = false;
    fireEvent.press(screen.getByRole('button', { name: 'try again' }));
    expect(await screen.findByText('All your answers are saved.')).toBeTruthy();
  });

  describe('what another screen loads leaves the running test as it was', () => {
    // Replies for the screens opened over the running test. They load questions into the same part
    // of the store, under other ids than those of the test.
    const elsewhere = {
      'question/byChapter/': { body: { data: [questionJson('c1'), questionJson('c2')] } },
      'question/n1': { body: { data: questionJson('n1') } },
    };

    test('saved questions and a chapter loaded over it: Back shows 1/10 with its own question, and the next answer goes to it', async () => {
      const test = running();
      const fake = await take(test, participationJson(test), elsewhere);
      await screen.findByText('Question q0?');
      await act(async () => {
        await saveQuestion(app!.store, Question.fromJson(questionJson('saved1'), { parseChapters: false }));
      });
      await app!.open('local-questions');
      await app!.until((state) => state.questionState.questions.length === 1 && !state.questionState.isLoading);
      await act(() => getQuestionsByChapter(app!.store, 'chapter-x'));
      // Proves that the general question list really was replaced while the test lay underneath;
      // without this the checks after going back would pass for the wrong reason.
      expect(app!.store.getState().questionState.questions.map((q) => q.id)).toEqual(['c1', 'c2']);
      await app!.back();
      expect(progress()).toEqual(['1/10']);
      expect(screen.getByText('Question q0?')).toBeTruthy();
      // These test ids count from 1: "option-2" is the second option, which is sent as "q0-o1".
      fireEvent.press(screen.getByTestId('option-2'));
      submit();
      await waitFor(() => expect(fake.puts()).toHaveLength(1));
      expect((fake.puts()[0].body as { answers: unknown[] }).answers).toEqual([expect.objectContaining({ questionId: 'q0', optionId: 'q0-o1' })]);
      expect(await screen.findByText('Question q1?')).toBeTruthy();
      expect(progress()).toEqual(['2/10']);
    });

    test('a notification question opened over it, and its result opened meanwhile, change nothing it shows or sends', async () => {
      const test = running();
      const fake = await take(test, participationJson(test, answered(3)), elsewhere);
      await screen.findByText('Question q3?');
      await app!.open('/notificationQuestion', { questionId: 'n1' });
      await app!.until((state) => state.questionState.question.id === 'n1');
      // Loads the participation again under the same id as the result page does, without a
      // callback for the position. The page underneath has to stay at index 3.
      await act(() => startTestAndGetParticipationModel(app!.store, 'lt1', undefined, { asServiceHolds: true }));
      await app!.back();
      expect(progress()).toEqual(['4/10']);
      expect(screen.getByText('Question q3?')).toBeTruthy();
      submit();
      await waitFor(() => expect(fake.puts()).toHaveLength(1));
      // A PUT carries the whole list and not just the newest answer, so an answer lost from the
      // store would show here as a gap. The order has to follow the questions.
      expect((fake.puts()[0].body as { answers: { questionId: string }[] }).answers.map((a) => a.questionId)).toEqual(['q0', 'q1', 'q2', 'q3']);
    });
  });

  test('an answer that reaches the service after its end is shown as not counted', async () => {
    const test = running();
    // The test began 10 minutes before the frozen clock and lasts 30, so it ends 20 minutes after
    // it.
    const end = frozenNow + 20 * 60_000;
    // The app's clock stands 2 seconds before the end, so the page still takes the press, while
    // the service answers as if the time were over. Status 400 with a reason is a refusal, and the
    // reason is shown after the fixed text.
    await take(test, participationJson(test), { 'live-test-participation/': { status: 400, body: { status: false, message: 'This live test has ended' } } }, end - 2_000);
    await screen.findByText('Question q0?');
    submit();
    expect(await screen.findByText('Not counted: the service did not take some answers. This live test has ended')).toBeTruthy();
    // Sending a refused answer again would bring the same refusal, so no retry is offered.
    expect(screen.queryByRole('button', { name: 'try again' })).toBeNull();
    // The answer stays on the device.
    expect(app!.store.getState().liveTestParticipationState.participation.answers).toHaveLength(1);
  });

  // Milliseconds past the end. At 30 seconds the page is closed but the service is still within
  // its grace minute, so there is no result link yet; at 90 seconds the grace is over and the link
  // appears.
  test.each([
    ['within the minute the service still takes answers', 30_000, false],
    ['once the service takes no more answers', 90_000, true],
  ])('past its end (%s) the options and "Submit" are closed', async (_case, afterEnd, resultOffered) => {
    const test = running();
    const end = frozenNow + 20 * 60_000;
    // Two saved answers put the page at q2. The question stays in view once the time is over; it
    // just no longer reacts.
    const fake = await take(test, participationJson(test, answered(2)), {}, end + afterEnd);
    await screen.findByText('Question q2?');
    expect(screen.getByText('Time is over')).toBeTruthy();
    const button = screen.getByRole('button', { name: 'Submit' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    // Pressed although disabled, to show that no answer is recorded: the progress stays at "3/10"
    // and no PUT goes out.
    submit();
    // Options take no taps: nothing is chosen, nothing is sent, the page stays.
    // A read-only option: no button, nothing to press (it is named on its list item).
    expect(screen.getByTestId('option-1').props.accessibilityRole).not.toBe('button');
    expect(screen.getByTestId('option-1').props.onPress).toBeUndefined();
    expect(progress()).toEqual(['3/10']);
    expect(fake.puts()).toEqual([]);
    expect(screen.queryByRole('button', { name: 'View Result' }) !== null).toBe(resultOffered);
    if (!resultOffered) {
      expect(screen.getByText('Answers are closed. The result can be seen in a minute.')).toBeTruthy();
      return;
    }
    fireEvent.press(screen.getByRole('button', { name: 'View Result' }));
    await waitFor(() => expect(app!.currentRoute()?.name).toBe('live-test-result'));
    expect(app!.currentRoute()?.params).toEqual({ liveTestId: 'lt1' });
  });

  test.each([['IndividualCode'], ['CommonCode']])('a %s test with a code from the service: empty and wrong codes are refused, the right one (typed in any case) shows the questions at once', async (type) => {
    const test = running(type);
    // Here the participation carries its code, so the typed code can be compared on the device.
    await take(test, participationJson(test, [], { code: 'AB12CD' }));
    const field = await screen.findByLabelText('Enter your code');
    expect(screen.queryByText('Question q0?')).toBeNull();
    // Only a code of one's own says where it comes from.
    expect(screen.queryByText(individualCodeText) !== null).toBe(type === 'IndividualCode');
    submit();
    expect(await screen.findByText('Please enter code')).toBeTruthy();
    // Wrong in its last character only, and typed in small letters: the field turns it into
    // "AB12CE" before it is compared.
    fireEvent.changeText(field, 'ab12ce');
    expect(field.props.value).toBe('AB12CE');
    submit();
    expect(await screen.findByText('Code did not match')).toBeTruthy();
    fireEvent.changeText(field, 'ab12cd');
    expect(field.props.value).toBe('AB12CD');
    submit();
    // Looked up at once and not awaited: with the code at hand, the questions have to be there as
    // soon as the press has been handled.
    expect(screen.getByText('Question q0?')).toBeTruthy();
  });

  test('a coded test whose service keeps the code asks the service, and shows the questions after its answer', async () => {
    const test = running('CommonCode');
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The participation has no code this time, so the check goes to the service. The longer
    // "verify/" key wins over the general participation entry, and the reply to the right code is
    // held by the gate.
    const fake = await take(test, participationJson(test), {
      'live-test-participation/verify/': (_method, body) =>
        (body as { code: string }).code === 'RIGHT'
          ? { gate, body: { data: participationJson(test, [], { isVerified: true }) } }
          : { status: 400, body: { status: false, message: 'Code did not match' } },
    });
    const field = await screen.findByLabelText('Enter your code');
    fireEvent.changeText(field, 'WRONG');
    submit();
    expect(await screen.findByText('Code did not match')).toBeTruthy();
    fireEvent.changeText(field, 'RIGHT');
    submit();
    // Two requests, one for each code typed. The second is counted while its reply is still held,
    // which lets the next line check that the questions stay hidden until the service has agreed.
    await waitFor(() => expect(fake.requests.filter((r) => r.path.startsWith('live-test-participation/verify/'))).toHaveLength(2));
    expect(screen.queryByText('Question q0?')).toBeNull();
    await act(async () => release());
    expect(await screen.findByText('Question q0?')).toBeTruthy();
  });

  // "Open" is not one of the coded types, so the page does not ask for a code even where the
  // participation says it is not verified.
  test.each([[false], [true]])('a test without a code shows its questions whatever isVerified says (%s)', async (isVerified) => {
    await take(running('Open'), participationJson(running('Open'), [], { isVerified }));
    expect(await screen.findByText('Question q0?')).toBeTruthy();
    expect(screen.queryByLabelText('Enter your code')).toBeNull();
  });

  test('125 s before the end the countdown shows 02 : 05; after the end 00 : 00 and the time is over', async () => {
    const end = frozenNow + 20 * 60_000;
    // 125 seconds are 2 minutes and 5 seconds, hence "02 : 05". The second start lies 5 seconds
    // past the end, where the countdown stops at zero and does not run into negative numbers.
    await take(running(), participationJson(running()), {}, end - 125_000);
    expect((await screen.findByRole('timer')).props.children).toBe('02 : 05');
    await app!.dispose();
    await take(running(), participationJson(running()), {}, end + 5_000);
    expect((await screen.findByRole('timer')).props.children).toBe('00 : 00');
    expect(screen.getByText('Time is over')).toBeTruthy();
  });

  test('an ended test that was never joined says so, and offers no questions', async () => {
    const ended = liveTestJson('lt5', 'শেষ', -120, 30);
    // The null id is what marks someone who can no longer join. The page checks it before it looks
    // at codes or questions, so the ten questions the service still sends are not shown.
    await take(ended, { ...participationJson(ended), _id: null, startTime: null, totalMark: 0 });
    expect(await screen.findByText('This live test has ended and can no longer be taken.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
  });

  test('a participation the service cannot give leads back to the list', async () => {
    // This entry has the same key as one in `take` and replaces it, so the questions load and the
    // participation alone fails.
    await take(running(), participationJson(running()), { 'live-test-participation/start-test/': { status: 404, body: { status: false, message: 'Live test not found' } } });
    expect(await screen.findByRole('alert')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back to the live tests' }));
    await waitFor(() => expect(app?.currentRoute()?.name).toBe('live-tests'));
  });
});

describe('live test results', () => {
  const ended = liveTestJson('lt9', 'শেষ পরীক্ষা', -120, 30);
  /** 6 right, 2 wrong, 2 without a choice. */
  const mixed = [
    ...tenQuestions.slice(0, 6).map((q) => ({ questionId: q._id, optionId: `${q._id}-o0` })),
    ...tenQuestions.slice(6, 8).map((q) => ({ questionId: q._id, optionId: `${q._id}-o1` })),
    ...tenQuestions.slice(8).map((q) => ({ questionId: q._id, optionId: null })),
  ];
  // Opens a result page over fixed answers and a given rank reply. The mark of 5.5 is simply what
  // the service sends, so the pages are checked for showing it and not for working it out. These
  // routes take the id as `liveTestId`, where the taking screen takes `id`.
  async function result(answers: { questionId: string; optionId: string | null }[], rank: Answer, route: 'live-test-result' | 'live-test-result-details' = 'live-test-result') {
    const fake = service({
      'live-test-question/by-live-test/': { body: { data: tenQuestions } },
      'live-test-participation/start-test/': { body: { status: true, data: participationJson(ended, answers, { totalMark: 5.5 }) } },
      'live-test-participation/get-rank-result/': rank,
    });
    app = await startApp({ token: 'tok', user, now: frozenNow, fetch: fake.fetchOf });
    await app.open(route, { liveTestId: 'lt9' });
    return fake;
  }

  test('a refused token on the results list ends the session and says so, never "NO RESULT"', async () => {
    const fake = service({ 'live-test-participation/test-results': { status: 401, body: { status: false, message: 'Unauthorized' } } });
    app = await startApp({ token: 'tok', user, now: frozenNow, fetch: fake.fetchOf });
    await app.open('live-test-results');
    expect(await screen.findByText('User unauthorized')).toBeTruthy();
    expect(screen.queryByText('NO RESULT')).toBeNull();
    await app.until((state) => !state.sessionState.signedIn);
    // The token may be removed or blanked; both count as gone.
    await waitFor(() => expect(app!.secureStore.entries.get('token') ?? '').toBe(''));
  });

  test('a participation without answers says so, even with a rank', async () => {
    // A rank is supplied on purpose: the missing answers have to win over it.
    await result([], { body: { data: 3 } });
    expect(await screen.findByText("Looks like you haven't participated in the test.")).toBeTruthy();
    expect(screen.queryByText(/YOU RANK/)).toBeNull();
  });

  // A rank is shown only if it reads as a whole number. Zero counts as a rank and must not be
  // dropped as if it were empty, and "4" sent as text is read as 4; null, 2.5 and a failed request
  // show none, while the mark is shown regardless.
  test.each([
    ['a failed rank request', { status: 500, body: {} }, null],
    ['a rank that is not a whole number', { body: { data: 2.5 } }, null],
    ['no rank', { body: { data: null } }, null],
    ['rank 0', { body: { data: 0 } }, 'YOU RANK: 0'],
    ['rank 4', { body: { data: '4' } }, 'YOU RANK: 4'],
  ])('%s', async (_case, rank, shown) => {
    await result(mixed, rank);
    expect(await screen.findByText('TOTAL MARK: 5.5')).toBeTruthy();
    if (shown === null) {
      await waitFor(() => expect(app!.server).toBeDefined());
      expect(screen.queryByText(/YOU RANK/)).toBeNull();
    } else {
      expect(await screen.findByText(shown)).toBeTruthy();
    }
  });

  test('6 right, 2 wrong and 2 blank of 10 give 6/10, 2/10 and 2/10; the details mark the choices', async () => {
    await result(mixed, { body: { data: 1 } });
    await screen.findByText('RESULT SUMMARY');
    // In the order right, wrong, blank. In `mixed`, q0 to q5 have the first option, which is
    // right, q6 and q7 the second, and q8 and q9 none: 6, 2 and 2 of 10.
    expect(progress()).toEqual(['6/10', '2/10', '2/10']);
    fireEvent.press(screen.getByRole('button', { name: 'Result Details' }));
    await waitFor(() => expect(app?.currentRoute()?.name).toBe('live-test-result-details'));
    expect(app!.currentRoute()?.params).toEqual({ liveTestId: 'lt9' });
  });
});

describe('the result of a running test', () => {
  test('with the mark and the rank kept back by the service, it says when they come instead of "TOTAL MARK: null"', async () => {
    // Keeps the id and the text of an option and drops its other fields, so the client cannot tell
    // which option is right.
    const keyless = tenQuestions.map((q) => ({ ...q, options: q.options.map(({ _id, value }) => ({ _id, value })) }));
    const fake = service({
      'live-test-question/by-live-test/': { body: { data: keyless } },
      'live-test-participation/start-test/': { body: { status: true, data: participationJson(running(), [{ questionId: 'q0', optionId: 'q0-o1' }], { totalMark: null }) } },
      'live-test-participation/get-rank-result/': { body: { data: null } },
    });
    app = await startApp({ token: 'tok', user, now: frozenNow, fetch: fake.fetchOf });
    await app.open('live-test-result', { liveTestId: 'lt1' });
    expect(await screen.findByText('The mark, the rank, the right answers and the summary are shown once the test has ended.')).toBeTruthy();
    // Neither line may appear at all: a mark or rank of null is left out and not printed as a
    // word.
    expect(screen.queryByText(/TOTAL MARK|YOU RANK/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Result Details' })).toBeTruthy();
  });

  test('while the service keeps the right answers, the summary waits for the end and the details show choices as chosen only', async () => {
    const keyless = tenQuestions.map((q) => ({ ...q, options: q.options.map(({ _id, value }) => ({ _id, value })) }));
    // Unlike in the test above, the mark and the rank do come, so the mark is shown and the notice
    // speaks of just the right answers and the summary.
    const fake = service({
      'live-test-question/by-live-test/': { body: { data: keyless } },
      'live-test-participation/start-test/': { body: { status: true, data: participationJson(running(), [{ questionId: 'q0', optionId: 'q0-o1' }], { totalMark: 1 }) } },
      'live-test-participation/get-rank-result/': { body: { data: 2 } },
    });
    app = await startApp({ token: 'tok', user, now: frozenNow, fetch: fake.fetchOf });
    await app.open('live-test-result', { liveTestId: 'lt1' });
    expect(await screen.findByText('TOTAL MARK: 1.0')).toBeTruthy();
    expect(screen.getByText('The right answers and the summary are shown once the test has ended.')).toBeTruthy();
    expect(screen.queryByText('RESULT SUMMARY')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Result Details' }));
    expect(await screen.findByLabelText('B, your answer')).toBeTruthy();
    // The chosen option is in fact the wrong one, so a page that judged it without the key would
    // be caught here.
    expect(screen.queryByLabelText(/wrong|correct answer/)).toBeNull();
  });
});

describe('live test result details', () => {
  test('opened by its address, they mark the second option chosen and none for questions without a saved answer', async () => {
    const ended = liveTestJson('lt9', 'শেষ পরীক্ষা', -120, 30);
    const fake = service({
      'live-test-question/by-live-test/': { body: { data: tenQuestions } },
      'live-test-participation/start-test/': { body: { status: true, data: participationJson(ended, [{ questionId: 'q0', optionId: 'q0-o1' }]) } },
    });
    app = await startApp({ token: 'tok', user, now: frozenNow, fetch: fake.fetchOf });
    await app.open('live-test-result-details', { liveTestId: 'lt9' });
    expect(await screen.findByLabelText('Question 1')).toBeTruthy();
    // The first question: its second option chosen (and wrong), its first the right one.
    expect(screen.getAllByLabelText('B, your answer, wrong')).toHaveLength(1);
    // One match on the whole page: the label of q0's choice. The nine questions without a saved
    // answer must not show a choice of their own.
    expect(screen.getAllByLabelText(/wrong|your answer/)).toHaveLength(1);
    // One per question, the unanswered ones included, since the first option is right in all ten.
    expect(screen.getAllByLabelText('A, correct answer')).toHaveLength(10);
    // Both loads have to carry the id from the address. Other requests may be in the list too, in
    // whatever order.
    expect(fake.requests.map((r) => r.path)).toEqual(expect.arrayContaining(['live-test-question/by-live-test/lt9', 'live-test-participation/start-test/lt9']));
  });
});

describe('calculateAnsweredIndex', () => {
  // Takes the real module, whatever mocks may be set for it.
  const { calculateAnsweredIndex } = jest.requireActual('./LiveTestResult') as typeof import('./LiveTestResult');
  const question = { id: 'q', options: [{ id: 'a' }, { id: 'b' }, { id: 'c' }] };
  test.each([
    ['the second option chosen', [{ questionId: 'q', optionId: 'b' }], 0, 1],
    ['no choice', [{ questionId: 'q' }], 0, -1],
    ['a choice that is not an option', [{ questionId: 'q', optionId: 'z' }], 0, -1],
    ['no answer at the position (not saved)', [{ questionId: 'q', optionId: 'a' }], 1, -1],
  ])('%s', (_case, answers, position, expected) => {
    // The answer is looked up by position and its option by id: "b" at position 0 is the option at
    // index 1. The last case asks for position 1 of a list with one answer and gets -1, the same
    // value as for no choice.
    expect(calculateAnsweredIndex(question as unknown as Question, { answers }, position)).toBe(expected);
  });
  test('a question without options gives -1', () => {
    expect(calculateAnsweredIndex({ id: 'q' } as unknown as Question, { answers: [{ optionId: 'a' }] }, 0)).toBe(-1);
  });
});


describe('the text of a failed live-test load', () => {
  type Failed = [text: string, kind: FailureKind] | undefined;
  // Builds a load's state as the store holds it. `errorMessage` carries the prefix "Exception: "
  // and `failure.message` does not; the expected texts below are without it.
  const entry = (failed: Failed) => ({
    value: undefined,
    isLoading: false,
    isError: failed !== undefined,
    errorMessage: failed === undefined ? '' : `Exception: ${failed[0]}`,
    failure: failed === undefined ? null : { kind: failed[1], message: failed[0] },
  });
  const general: Failed = ['Failed to load data', 'refused'];

  // A single failure gives its own text. Of two, the general refusal of the questions gives way to
  // the participation's reason, and two timeouts give the participation's text alone. Otherwise
  // both are joined, the questions' first. The kind matters and not just the words: "Failed to
  // load data" is dropped as "refused" but kept as "server" in the last row.
  test.each<[Failed, Failed, string | undefined]>([
    [undefined, undefined, undefined],
    [general, undefined, 'Failed to load data'],
    [undefined, ['User unauthorized', 'unauthorized'], 'User unauthorized'],
    [general, ['User unauthorized', 'unauthorized'], 'User unauthorized'],
    [general, ['This live test has not started yet', 'refused'], 'This live test has not started yet'],
    [general, general, 'Failed to load data'],
    [['Request timed out', 'timeout'], ['User unauthorized', 'unauthorized'], 'Request timed out User unauthorized'],
    [['Request timed out', 'timeout'], ['The service did not answer in time.', 'timeout'], 'The service did not answer in time.'],
    [['Failed to load data', 'server'], ['This live test has not started yet', 'refused'], 'Failed to load data This live test has not started yet'],
  ])('questions %j, participation %j → %j', (question, participation, text) => {
    expect(liveTestLoadFailure(entry(question), entry(participation))).toBe(text);
  });
});
