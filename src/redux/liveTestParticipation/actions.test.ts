/** @jest-environment node */
import type { LiveTestParticipation } from '@/models/liveTestParticipation';
import type { Question } from '@/models/question';
import { setConnectivityStatus } from '@/redux/common/actions';
import { getLiveTestsByTopic } from '@/redux/liveTest/actions';
import { getQuestionsByLiveTest } from '@/redux/question/actions';
import { SetQuestionStateAction } from '@/redux/question/state';
import { LiveTestService } from '@/services/liveTestService';
import { startApp, type AppKit } from '@test/appKit';
import { startReferenceService, type ReferenceService } from '@test/referenceService';
import { startScriptedServer, type ScriptedServer } from '@test/scriptedServer';

import { clearLiveTestParticipations, getParticipationsForResult, liveTestParticipationSetVerified, liveTestSubmitAnswer, resendUnsentAnswers, startTestAndGetParticipationModel, verifyParticipationCode } from './actions';
import { saveWaitsForTests, setSaveRetryDelaysForTests, unsentAnswersKey } from './participationSaves';

const bcsTopic = '5f396b187bcfda396c087567';
/**
 * Path under which participations are saved. Start requests lie under the same prefix, so faults
 * meant for saves also name the PUT method.
 */
const saves = '/api/live-test-participation/';

/**
 * Reduces answers to pairs of question id and option id. A missing option becomes null, so an
 * answer without a choice compares the same whether it holds undefined or null.
 */
const answersOf = (p: LiveTestParticipation) => (p.answers ?? []).map((a) => [a.questionId, a.optionId ?? null]);
const shown = (app: AppKit) => app.store.getState().liveTestParticipationState;
/**
 * Waits on the slice rather than on a submission's promise, because that promise can settle while
 * a retry is still to come.
 */
const allSaved = (app: AppKit) => app.until((s) => s.liveTestParticipationState.allAnswersSaved);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** Polls until `condition` holds (for what the store does not show, such as requests on their way). */
async function eventually(condition: () => boolean, timeoutMs = 20_000): Promise<void> {
  // The deadline turns a condition that is never met into a named failure instead of an endless
  // loop.
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not reached in time');
    await sleep(10);
  }
}

// One service runs for the whole block, while each test gets a new user and a new app. `app` is a
// variable because several tests end the first run and start another; the clean-up disposes
// whichever is current.
describe('against the reference service', () => {
  let service: ReferenceService;
  let token: string;
  let app: AppKit;
  /** The running live tests of the BCS topic: one without a code, one with a common code. */
  let open: string;
  let coded: string;

  beforeAll(async () => {
    service = await startReferenceService();
    // A separate app without a session finds the ids of the tests to use, and is gone before the
    // first test starts.
    const probe = await startApp({ render: false, serviceOrigin: service.origin });
    await getLiveTestsByTopic(probe.store, bcsTopic);
    const running = probe.store.getState().liveTestState.liveTests.filter((t) => LiveTestService.isTestRunning(t));
    // The loose comparison accepts both null and undefined as no participation type. The 50
    // questions make position 50 the first one out of range, which a later test relies on.
    open = running.find((t) => t.participationType == null && t.totalQuestion === 50)!.id!;
    coded = running.find((t) => t.participationType === 'CommonCode')!.id!;
    await probe.dispose();
  });
  afterAll(() => service.close());
  beforeEach(async () => {
    // A new user has no participation yet, so answers saved by one test cannot show up in the
    // next.
    token = await service.signUp();
    app = await startApp({ render: false, serviceOrigin: service.origin, token });
    // Four short waits, 300 ms in all, let a test run through every retry quickly.
    setSaveRetryDelaysForTests([20, 40, 80, 160]);
  });
  afterEach(async () => {
    // Some tests arm a fault for 1000 requests, far more than they use; without this the rest
    // would hit the next test.
    await service.clearFaults();
    await app.dispose();
  });

  /** The participation as the service holds it now. */
  const onService = async (liveTestId: string) =>
    (await service.call('GET', `/api/live-test-participation/start-test/${liveTestId}`, { token })).json.data;

  // Loads the questions before the participation, because answers are submitted by position and
  // the store's questions turn those positions into ids.
  const begin = async (liveTestId: string) => {
    await getQuestionsByLiveTest(app.store, liveTestId);
    await startTestAndGetParticipationModel(app.store, liveTestId);
    return app.store.getState().questionState.questions;
  };
  const optionId = (qs: readonly Question[], q: number, o: number) => qs[q].options![o].id!;

  test('a fresh start tells the callback 0 before the participation reaches the store', async () => {
    // Each entry pairs the count with the participation id in the store at that moment. An
    // undefined id shows that the callback ran before the participation was put there.
    const seen: [number, string | undefined][] = [];
    const loading = startTestAndGetParticipationModel(app.store, open, (n) => seen.push([n, shown(app).participation.id]));
    expect(shown(app).isLoading).toBe(true);
    await loading;
    expect(seen).toEqual([[0, undefined]]);
    expect(shown(app)).toMatchObject({ isLoading: false, isError: false, allAnswersSaved: true });
    expect(shown(app).participation.test?.id).toBe(open);
  });

  test('a resumed participation with 4 saved answers calls back with 4, the new one still not shown', async () => {
    const qs = await begin(open);
    // The submissions are not awaited, so they overlap. `q % 4` picks options 0, 1, 2 and 3 in
    // turn, which gives each answer a different option position to compare later.
    for (let q = 0; q < 4; q += 1) void liveTestSubmitAnswer(app.store, q, q % 4);
    await allSaved(app);
    const first = shown(app).participation;
    await app.dispose();

    // The new run is given the session token but no stored entries, so the four answers have to
    // come from the service.
    app = await startApp({ render: false, serviceOrigin: service.origin, token });
    const seen: [number, LiveTestParticipation][] = [];
    await startTestAndGetParticipationModel(app.store, open, (n) => seen.push([n, shown(app).participation]));
    expect(seen.map(([n]) => n)).toEqual([4]);
    // The callback still saw the empty participation of the new run, although the count of 4 was
    // already known.
    expect(seen[0][1].id).toBeUndefined();
    expect(shown(app).participation.id).toBe(first.id);
    expect(answersOf(shown(app).participation)).toEqual([0, 1, 2, 3].map((q) => [qs[q].id, optionId(qs, q, q % 4)]));
  });

  test('answers are appended or replaced by position, shown at once and saved in place', async () => {
    const qs = await begin(open);
    // Each step names a question position, an option position and the whole list expected
    // afterwards; -1 records the question without a choice. The second step replaces the null of
    // question 0, and the last one empties question 1 while question 2 keeps its place.
    const steps: [number, number, (string | null)[][]][] = [
      [0, -1, [[qs[0].id!, null]]],
      [0, 2, [[qs[0].id!, optionId(qs, 0, 2)]]],
      [1, 0, [[qs[0].id!, optionId(qs, 0, 2)], [qs[1].id!, optionId(qs, 1, 0)]]],
      [2, 3, [[qs[0].id!, optionId(qs, 0, 2)], [qs[1].id!, optionId(qs, 1, 0)], [qs[2].id!, optionId(qs, 2, 3)]]],
      [1, -1, [[qs[0].id!, optionId(qs, 0, 2)], [qs[1].id!, null], [qs[2].id!, optionId(qs, 2, 3)]]],
    ];
    for (const [q, o, expected] of steps) {
      const saving = liveTestSubmitAnswer(app.store, q, o);
      // Read before the save is awaited: the answer must be on screen without waiting for the
      // service.
      expect(answersOf(shown(app).participation)).toEqual(expected);
      expect(shown(app).allAnswersSaved).toBe(false);
      await saving;
    }
    await allSaved(app);
    const final = steps[steps.length - 1][2];
    // The service's own copy is compared as well, since the store would show the answers even if
    // they had been sent wrongly.
    const held = await onService(open);
    expect(held.answers.map((a: { questionId: string; optionId: string | null }) => [a.questionId, a.optionId])).toEqual(final);
    // The mark shown is the service's own, and a running test has none yet: the device is given
    // neither the answer key nor a mark that would show it.
    expect(held.totalMark).toBeNull();
    expect(shown(app).participation.totalMark).toBeUndefined();
  });

  test('a save answered 500 puts no error in the slice, keeps the answer and mark, and is sent again', async () => {
    const qs = await begin(open);
    await service.armFault({ path: saves, method: 'PUT', status: 500, body: '{"status":false}' });
    // The right option comes from the service's helper, because the questions given to the device
    // do not carry the answer key.
    const right = (await service.withAnswerKey(open, qs))[0].options!.findIndex((o) => o.isAnswer === true);
    await liveTestSubmitAnswer(app.store, 0, right);
    // The submission resolves although its save failed. An unsaved answer shows only in
    // `allAnswersSaved`; `isError` stays false.
    expect(shown(app)).toMatchObject({ isError: false, errorMessage: '', isLoading: false, allAnswersSaved: false });
    expect(answersOf(shown(app).participation)).toEqual([[qs[0].id, optionId(qs, 0, right)]]);
    await allSaved(app);
    // Once saved, the mark is the service's, which it keeps to itself while the test runs.
    expect(shown(app).participation.totalMark).toBeUndefined();
    expect((await onService(open)).answers).toHaveLength(1);
    // A failure that a later try makes good is not reported to crash reporting either.
    expect(app.crashes.exceptions).toEqual([]);
  });

  test('a start answered 500 gives "Exception: Something went wrong, Try again."', async () => {
    await service.armFault({ path: '/api/live-test-participation/start-test/', status: 500, body: '{"status":false,"message":"x"}' });
    // A failed start has no count to give, so the callback throws if it is reached.
    await startTestAndGetParticipationModel(app.store, open, () => {
      throw new Error('never called');
    });
    expect(shown(app)).toMatchObject({
      isLoading: false,
      isError: true,
      errorMessage: 'Exception: Something went wrong, Try again.',
    });
    expect(app.crashes.exceptions.map((e) => (e as Error).message)).toEqual(['Exception: Something went wrong, Try again.']);
  });

  test('a start without a session gives "Exception: User unauthorized"', async () => {
    await app.dispose();
    // This run has no token, so the start fails for want of a session.
    app = await startApp({ render: false, serviceOrigin: service.origin });
    await startTestAndGetParticipationModel(app.store, open);
    expect(shown(app).errorMessage).toBe('Exception: User unauthorized');
  });

  test('a code that the service keeps is checked by the service: a wrong one is refused, the right one verifies', async () => {
    await begin(coded);
    const { participation } = shown(app);
    // The participation arrives without its code, so the device has nothing to compare an entry
    // with and must ask the service.
    expect(participation).toMatchObject({ isVerified: false, code: undefined });
    // A wrong code resolves with a message instead of rejecting. `mismatch` separates a code that
    // was checked and refused from a check that could not be made, where it is false.
    await expect(verifyParticipationCode(app.store, 'WRONG1')).resolves.toEqual({ message: 'Code did not match', mismatch: true });
    expect(shown(app).participation.isVerified).toBe(false);
    const code = (await service.participationCode(participation.id!))!;
    await expect(verifyParticipationCode(app.store, code)).resolves.toBeUndefined();
    expect(shown(app)).toMatchObject({ allAnswersSaved: true, participation: { isVerified: true } });
    expect((await onService(coded)).isVerified).toBe(true);
    // Answers are taken once verified.
    await liveTestSubmitAnswer(app.store, 0, 0);
    expect(shown(app).allAnswersSaved).toBe(true);
    expect((await onService(coded)).answers).toHaveLength(1);
  });

  test('a code check without a connection says so and leaves the participation unverified', async () => {
    await begin(coded);
    // Only the verify request is dropped; the participation has already been loaded by then.
    await service.armFault({ path: '/api/live-test-participation/verify/', drop: true });
    const failed = await verifyParticipationCode(app.store, 'ANY');
    expect(failed).toEqual({ message: expect.stringMatching(/could not be checked/), mismatch: false });
    expect(shown(app).participation.isVerified).toBe(false);
  });

  describe('answers kept on the device', () => {
    // Reads the unsent answers on the device, keyed by participation id. A missing entry counts as
    // an empty one, so the helper also works before the first answer and after the last is
    // forgotten.
    const kept = () => JSON.parse(app.keyValue.entries.get(unsentAnswersKey) ?? '{}') as Record<string, { participation: { answers: unknown[] } }>;
    /** Two answers that the service never got, kept on the device of a run that then ended. */
    const unsentRun = async () => {
      const qs = await begin(open);
      const id = shown(app).participation.id!;
      // A thousand dropped saves are more than the retries can use up, so nothing gets through
      // before the faults are cleared.
      await service.armFault({ path: saves, method: 'PUT', drop: true, count: 1000 });
      void liveTestSubmitAnswer(app.store, 0, 1);
      await liveTestSubmitAnswer(app.store, 1, 2);
      // The device entry is written apart from the store update, so it is polled until both
      // answers are in it.
      await eventually(() => kept()[id]?.participation.answers.length === 2);
      // The text has to be taken before the run ends; it is handed to the next run as what the
      // device had stored.
      const text = app.keyValue.entries.get(unsentAnswersKey)!;
      await app.dispose();
      await service.clearFaults();
      // Proves the starting point: the service has none of the answers, so whatever arrives later
      // was sent from the kept entry.
      expect((await onService(open)).answers).toEqual([]);
      app = await startApp({ render: false, serviceOrigin: service.origin, token, stored: { [unsentAnswersKey]: text } });
      setSaveRetryDelaysForTests([20, 40, 80, 160]);
      return { qs, id };
    };
    // Asks the service itself, for cases where the store has no loaded participation whose state
    // could be watched.
    const onServiceEventually = async (count: number) => {
      const end = Date.now() + 20_000;
      while ((await onService(open)).answers.length !== count) {
        if (Date.now() > end) throw new Error(`the service never held ${count} answers`);
        await sleep(20);
      }
    };

    test('are sent when the app starts again, and forgotten once the service has them', async () => {
      const { qs, id } = await unsentRun();
      // No test is opened in this run, so the resend has to work from the kept entry alone.
      await resendUnsentAnswers(app.store);
      await onServiceEventually(2);
      expect((await onService(open)).answers.map((a: { optionId: string }) => a.optionId)).toEqual([optionId(qs, 0, 1), optionId(qs, 1, 2)]);
      await eventually(() => kept()[id] === undefined);
    });

    test('are taken back when the test opens again: it resumes after them and sends them', async () => {
      await unsentRun();
      const seen: number[] = [];
      await startTestAndGetParticipationModel(app.store, open, (n) => seen.push(n));
      // The service holds no answers here, so the count of 2 comes wholly from the device. Without
      // it the test would resume at a question that has been answered.
      expect(seen).toEqual([2]);
      await allSaved(app);
      await onServiceEventually(2);
    });

    test('a result counts only what the service holds', async () => {
      await unsentRun();
      // Refusing the saves keeps the two answers off the service for the whole test, so the
      // difference between both sides stays visible.
      await service.armFault({ path: saves, method: 'PUT', status: 400, body: '{"status":false,"message":"This live test has ended"}', count: 1000 });
      // With `asServiceHolds` the two kept answers are left out of the participation, which
      // therefore shows none. They still count as unsaved, so `allAnswersSaved` is false.
      await startTestAndGetParticipationModel(app.store, open, undefined, { asServiceHolds: true });
      expect(shown(app).participation.answers).toEqual([]);
      expect(shown(app).allAnswersSaved).toBe(false);
    });

    describe('with a second tab on the same device', () => {
      /** Offline here: saves never reach the service, so the answers stay kept on the device. */
      const offlineWith = async (answers: [q: number, o: number][]) => {
        const qs = await begin(open);
        const id = shown(app).participation.id!;
        await service.armFault({ path: saves, method: 'PUT', drop: true, count: 1000 });
        for (const [q, o] of answers) await liveTestSubmitAnswer(app.store, q, o);
        // Answer i is question i's: questions passed on the way are kept without a choice.
        const positions = Math.max(...answers.map(([q]) => q)) + 1;
        // Answers to questions 0 and 2 make 2 + 1 = 3 positions, so the entry is complete only
        // once the passed question 1 is in it too.
        await eventually(() => kept()[id]?.participation.answers.length === positions);
        return { qs, id };
      };
      /** What the other tab keeps: its answers by position, each with the time it was chosen (0: passed). */
      const otherTab = (id: string, answers: [questionId: string, optionId: string | null, at: number][]) =>
        JSON.stringify({
          [id]: {
            liveTestId: open,
            participation: { _id: id, answers: answers.map(([questionId, optionId]) => ({ questionId, optionId })), isVerified: false },
            answeredAt: answers.map(([, , at]) => at),
          },
        });
      const keptAnswers = (id: string) => (kept()[id]?.participation.answers ?? []) as { questionId: string; optionId: string | null }[];

      test("takes up the other tab's unsent answers instead of writing over them, the later answer to a question winning, and sends them all once online", async () => {
        const { qs, id } = await offlineWith([
          [0, 1],
          [2, 1],
        ]);
        // A minute ahead is later than any choice made in this test, while the time 1 used below
        // is earlier than any of them. The order of the choices thus does not depend on how fast
        // the test runs.
        const later = Date.now() + 60_000;
        // The other tab answered question 0 after this one, question 1 alone, and question 2 before this one.
        app.keyValue.changeElsewhere(
          unsentAnswersKey,
          otherTab(id, [
            [qs[0].id!, optionId(qs, 0, 2), later],
            [qs[1].id!, optionId(qs, 1, 3), later],
            [qs[2].id!, optionId(qs, 2, 0), 1],
          ]),
        );
        // An answer given here after the other tab's change must join the merged list; writing
        // this tab's own list would lose question 1.
        await liveTestSubmitAnswer(app.store, 3, 0);
        await eventually(() => keptAnswers(id).length === 4);
        // Question 0 takes the other tab's later option 2. Question 1 was only passed here, so
        // option 3 wins. Question 2 keeps this tab's option 1, since the other choice has time 1.
        // Question 3 was answered here alone.
        const union = [
          [qs[0].id, optionId(qs, 0, 2)],
          [qs[1].id, optionId(qs, 1, 3)],
          [qs[2].id, optionId(qs, 2, 1)],
          [qs[3].id, optionId(qs, 3, 0)],
        ];
        expect(keptAnswers(id).map((a) => [a.questionId, a.optionId])).toEqual(union);
        expect(answersOf(shown(app).participation)).toEqual(union);

        // The other tab is closed; the connection comes back here.
        await eventually(() => saveWaitsForTests(id)?.connectivity === true);
        // The faults go only after the retries have run out, so the save that follows is set off
        // by the connection's return and not by a timer.
        await service.clearFaults();
        // The store starts on 'wifi', so the connection has to be lost first for its return to be
        // a change.
        setConnectivityStatus(app.store, 'none');
        setConnectivityStatus(app.store, 'wifi');
        await allSaved(app);
        const held = (await onService(open)).answers.map((a: { questionId: string; optionId: string | null }) => [a.questionId, a.optionId]);
        expect(held).toEqual(union);
        await eventually(() => kept()[id] === undefined);
      });

      test('a change of the other tab that brings nothing new is not written back (the two tabs would answer each other for ever)', async () => {
        const { qs, id } = await offlineWith([[0, 1]]);
        const stored = () => JSON.parse(app.keyValue.entries.get(unsentAnswersKey)!) as Record<string, Record<string, unknown>>;
        // Remembers how many writes there were, so that only later ones are counted.
        const before = app.keyValue.writes.length;
        let reads = 0;
        const update = app.keyValue.update;
        // Wraps the update routine to notice when the entry is read again. Without that signal the
        // test could submit its answer before the other tab's change was looked at, and would
        // prove nothing.
        app.keyValue.update = (key, change) => {
          if (key === unsentAnswersKey) reads += 1;
          return update(key, change);
        };
        // The same answer with the mark the other tab counted for itself.
        const same = stored();
        // Only the mark differs, 99 here; the answers and their times are the same, so there is
        // nothing to take up.
        app.keyValue.changeElsewhere(unsentAnswersKey, JSON.stringify({ [id]: { ...same[id], participation: { ...(same[id].participation as object), totalMark: 99 } } }));
        // Once it has been read (and so, the store answering at once, taken up), a new answer here.
        await eventually(() => reads > 0);
        await liveTestSubmitAnswer(app.store, 1, 2);
        await eventually(() => keptAnswers(id).length === 2);
        expect(keptAnswers(id).map((a) => a.optionId)).toEqual([optionId(qs, 0, 1), optionId(qs, 1, 2)]);
        // Exactly one write belongs to the new answer. Writing the other tab's change back would
        // make it two.
        expect(app.keyValue.writes.slice(before).map(([key]) => key)).toEqual([unsentAnswersKey]);
      });

      test("answers the other tab's save brought to the service are dropped here too", async () => {
        const { id } = await offlineWith([[0, 1]]);
        // The other tab took them up, got them saved and forgot them.
        app.keyValue.changeElsewhere(unsentAnswersKey, JSON.stringify({}));
        // Saves are still being dropped, so the slice can only turn to saved because the entry was
        // emptied elsewhere.
        await allSaved(app);
        await eventually(() => !saveWaitsForTests(id)!.inFlight);
        // The pending retry and the watch on connectivity must end as well, or this tab would go
        // on sending answers that are already saved.
        expect(saveWaitsForTests(id)).toEqual({ inFlight: false, retryTimer: false, connectivity: false });
        expect(kept()).toEqual({});
      });
    });

    test('a damaged kept entry is reported and changes nothing', async () => {
      await app.dispose();
      app = await startApp({ render: false, serviceOrigin: service.origin, token, stored: { [unsentAnswersKey]: '{not json' } });
      await resendUnsentAnswers(app.store);
      await begin(open);
      expect(shown(app)).toMatchObject({ isError: false, allAnswersSaved: true });
      // The unreadable entry is met by the resend and may be met again by the start, yet it is
      // reported once.
      expect(app.crashes.exceptions.map((e) => String((e as Error).message))).toEqual([expect.stringContaining('could not be read')]);
    });
  });

  test('verification without a loaded participation fails towards the caller and leaves the slice alone', async () => {
    // The slice object itself is kept and compared by identity below, so even a dispatch that
    // changed no value would be noticed if it built a new object.
    const before = shown(app);
    await expect(liveTestParticipationSetVerified(app.store)).rejects.toThrow('No participation has been loaded');
    await expect(liveTestSubmitAnswer(app.store, 0, 0)).rejects.toThrow('No participation has been loaded');
    expect(shown(app)).toBe(before);
  });

  test('positions that name no question or option fail towards the caller and change nothing', async () => {
    await begin(open);
    const before = shown(app).participation;
    // Questions run from 0 to 49 and options from 0 to 3, so 50 and 4 are the first positions past
    // the end. Both must be refused before anything is stored, which the identity check confirms.
    await expect(liveTestSubmitAnswer(app.store, 50, 0)).rejects.toThrow('No question at position 50');
    await expect(liveTestSubmitAnswer(app.store, 0, 4)).rejects.toThrow('has no option at position 4');
    expect(shown(app).participation).toBe(before);
  });

  test('an answer past the next position records the skipped questions without a choice', async () => {
    const qs = await begin(open);
    // Nothing has been answered yet, so submitting position 2 must also fill 0 and 1 with null.
    // Answer i then still belongs to question i.
    await liveTestSubmitAnswer(app.store, 2, 1);
    await allSaved(app);
    expect(answersOf(shown(app).participation)).toEqual([[qs[0].id, null], [qs[1].id, null], [qs[2].id, optionId(qs, 2, 1)]]);
    expect((await onService(open)).answers).toHaveLength(3);
  });

  test('the results list is appended to, and a failed list keeps it', async () => {
    await begin(open);
    await begin(coded);
    // Loading results adds to the list, so it is emptied first to start from a known point.
    clearLiveTestParticipations(app.store);
    await getParticipationsForResult(app.store);
    // Both sides are sorted because the order of the results is not part of what is checked.
    expect(shown(app).participations.map((p) => p.test?.id).sort()).toEqual([open, coded].sort());
    await getParticipationsForResult(app.store);
    // The second load brings the same two participations again: 2 + 2 = 4. They are not matched by
    // id, so a caller that wants a fresh list has to clear it first.
    expect(shown(app).participations).toHaveLength(4);
    await service.armFault({ path: '/api/live-test-participation/test-results', status: 500, body: '{}' });
    await getParticipationsForResult(app.store);
    expect(shown(app)).toMatchObject({ isError: true, errorMessage: 'Exception: Failed to load data' });
    expect(shown(app).participations).toHaveLength(4);
  });
});

// Replies are scripted here, so that late, stale, foreign and refused ones can be placed exactly.
// Each test starts with participation "p1" of live test "lt" loaded and without answers.
describe('saving with odd answers', () => {
  let server: ScriptedServer;
  let app: AppKit;
  // Ids follow the positions: option 2 of question 1 is "q1o2". Expected answers can therefore be
  // written out by hand.
  const questions: Question[] = Array.from({ length: 5 }, (_, i) => ({
    id: `q${i}`,
    isSaved: false,
    options: [0, 1, 2, 3].map((k) => ({ id: `q${i}o${k}`, isAnswer: k === 0 })),
  }));
  /** The service's form of the participation holding the first `n` answers, each choosing option 0. */
  const participationJson = (n: number) => ({
    status: true,
    message: 'Participation',
    data: {
      _id: 'p1',
      test: { _id: 'lt', name: 'লাইভ', startTime: '2024-03-10T04:00:00.000Z', time: 60, negativeAmount: 0.25 },
      answers: questions.slice(0, n).map((q, i) => ({ _id: `a${i}`, questionId: q.id, optionId: `${q.id}o0` })),
      code: null,
      startTime: '2024-03-10T04:00:00.000Z',
      totalMark: n,
      isVerified: false,
    },
  });
  // Leaves out the start request, so that counts and positions speak of saves alone.
  const puts = () => server.requests.filter((r) => r.method === 'PUT');
  // The number of answers in each save, in sending order; it shows which submissions were sent
  // together.
  const sentAnswers = () => puts().map((r) => JSON.parse(r.body).answers.length);

  beforeAll(async () => (server = await startScriptedServer()));
  afterAll(() => server.close());
  beforeEach(async () => {
    // The server is shared by the block, so requests and replies of the previous test are dropped
    // first.
    server.reset();
    app = await startApp({ render: false, serviceOrigin: server.origin, token: 'tok' });
    setSaveRetryDelaysForTests([30, 60, 120, 240]);
    // The questions are put straight into the store, so that no question request uses up a
    // scripted reply.
    app.store.dispatch(SetQuestionStateAction({ liveTestQuestions: { lt: { value: questions, isLoading: false, isError: false, errorMessage: '', failure: null } } }));
    server.script({ body: participationJson(0) });
    await startTestAndGetParticipationModel(app.store, 'lt');
  });
  afterEach(() => app.dispose());

  test('saves go out one at a time, each with the newest answers', async () => {
    // The first reply is held for 150 ms, so the second and third answers are given while that
    // save is on its way. They then go out together, which makes saves of 1 and 3 answers and none
    // of 2.
    server.script({ delayMs: 150, body: participationJson(1) }, { body: participationJson(3) });
    void liveTestSubmitAnswer(app.store, 0, 0);
    void liveTestSubmitAnswer(app.store, 1, 0);
    void liveTestSubmitAnswer(app.store, 2, 0);
    await allSaved(app);
    expect(sentAnswers()).toEqual([1, 3]);
    expect(answersOf(shown(app).participation)).toHaveLength(3);
    // The ids come from the service's reply: the device takes them over for the answers it already
    // holds.
    expect(shown(app).participation.answers!.map((a) => a.id)).toEqual(['a0', 'a1', 'a2']);
  });

  test('a late reply holding fewer answers never removes the answers the device holds', async () => {
    // The first save is answered with an earlier state (a reply overtaken on its way).
    server.script({ body: participationJson(0) }, { body: participationJson(2) });
    void liveTestSubmitAnswer(app.store, 0, 0);
    await liveTestSubmitAnswer(app.store, 1, 0);
    // The reply to the first save held no answers, yet both remain on the device.
    expect(answersOf(shown(app).participation)).toHaveLength(2);
    await allSaved(app);
    expect(sentAnswers()).toEqual([1, 2]);
    expect(answersOf(shown(app).participation)).toEqual([['q0', 'q0o0'], ['q1', 'q1o0']]);
  });

  test('a stale reply with nothing newer to send is retried, not taken as saved', async () => {
    // The first reply lacks the answer just sent. No newer answer would cause another save, so it
    // is the comparison with the reply that must bring about the second one with the same single
    // answer.
    server.script({ body: participationJson(0) }, { body: participationJson(1) });
    await liveTestSubmitAnswer(app.store, 0, 0);
    expect(shown(app).allAnswersSaved).toBe(false);
    expect(answersOf(shown(app).participation)).toHaveLength(1);
    await allSaved(app);
    expect(sentAnswers()).toEqual([1, 1]);
  });

  test('failed saves are retried after growing waits, then wait for connectivity or the next submission', async () => {
    // A fallback answers each request that has no scripted reply, so the service fails until this
    // is changed.
    server.setFallback({ status: 500, body: '{}' });
    const started = Date.now();
    await liveTestSubmitAnswer(app.store, 0, 0);
    // Out of retries: no timer left, only the watch on connectivity.
    await eventually(() => saveWaitsForTests('p1')?.connectivity === true);
    expect(saveWaitsForTests('p1')).toEqual({ inFlight: false, retryTimer: false, connectivity: true });
    // The four waits add up to 450 ms; 20 ms are allowed for timers that fire slightly early.
    expect(Date.now() - started).toBeGreaterThanOrEqual(30 + 60 + 120 + 240 - 20);
    // One first try and four retries make five saves.
    expect(puts()).toHaveLength(5);
    expect(shown(app)).toMatchObject({ allAnswersSaved: false, isError: false });

    // Connectivity lost and back: one more try at once.
    setConnectivityStatus(app.store, 'none');
    // Losing the connection sends nothing; only its return does.
    expect(puts()).toHaveLength(5);
    setConnectivityStatus(app.store, 'wifi');
    await eventually(() => puts().length === 6);

    // Out of retries again, the next submission sends everything at once.
    await eventually(() => saveWaitsForTests('p1')?.connectivity === true);
    const before = puts().length;
    // The try at the connection's return was the sixth, and four more retries followed it: 6 + 4 =
    // 10. The return thus starts a full new round of waits.
    expect(before).toBe(10);
    server.setFallback({ body: participationJson(2) });
    await liveTestSubmitAnswer(app.store, 1, 0);
    await allSaved(app);
    // A single further save carries the old answer and the new one, so nothing is sent separately
    // for the earlier failure.
    expect(puts().length).toBe(before + 1);
    expect(JSON.parse(puts()[puts().length - 1].body).answers).toHaveLength(2);
  });

  test('reopening the test while answers are unsaved keeps them, counts them for the resume, and sends them', async () => {
    server.setFallback({ status: 500, body: '{}' });
    await liveTestSubmitAnswer(app.store, 0, 0);
    await liveTestSubmitAnswer(app.store, 1, 0);
    expect(shown(app).allAnswersSaved).toBe(false);
    server.script({ body: participationJson(1) });
    server.setFallback({ body: participationJson(2) });
    const counts: number[] = [];
    await startTestAndGetParticipationModel(app.store, 'lt', (n) => counts.push(n));
    // The count is that of the device's two answers, even where the start's reply holds only one.
    expect(counts).toEqual([2]);
    expect(answersOf(shown(app).participation)).toHaveLength(2);
    await allSaved(app);
    expect(JSON.parse(puts()[puts().length - 1].body).answers).toHaveLength(2);
  });

  describe('replies that must not be taken', () => {
    // Takes a valid reply and replaces single fields of its data, so that the named field is the
    // one reason for a refusal.
    const withData = (data: Record<string, unknown>) => ({ ...participationJson(1), data: { ...participationJson(1).data, ...data } });
    // All these answers belong to the five known questions; it is their number that makes the
    // reply unacceptable.
    const manyAnswers = Array.from({ length: 100_000 }, (_, i) => ({ _id: `x${i}`, questionId: `q${i % 5}`, optionId: null }));

    test.each([
      ['another participation', withData({ _id: 'p-of-someone-else' })],
      ['the participation of another live test', withData({ test: { ...participationJson(1).data.test, _id: 'other-live-test' } })],
      ['100,000 answers', withData({ answers: manyAnswers })],
    ])('a reply holding %s is refused: the device keeps its answers and saves them again', async (_case, reply) => {
      // The refused reply is followed by a good one, so the retry can succeed and show that the
      // refusal did not end the saving.
      server.script({ body: reply }, { body: participationJson(1) });
      await liveTestSubmitAnswer(app.store, 0, 0);
      expect(shown(app).participation.id).toBe('p1');
      expect(answersOf(shown(app).participation)).toEqual([['q0', 'q0o0']]);
      expect(shown(app).allAnswersSaved).toBe(false);
      await allSaved(app);
      // Both saves go to "p1". Had the foreign id been taken over, the second would have gone to
      // that participation's path.
      expect(puts().map((r) => r.path)).toEqual(['/api/live-test-participation/p1', '/api/live-test-participation/p1']);

      // Later saves still go to the device's participation.
      server.script({ body: participationJson(2) });
      await liveTestSubmitAnswer(app.store, 1, 0);
      expect(puts()[2].path).toBe('/api/live-test-participation/p1');
      expect(answersOf(shown(app).participation)).toHaveLength(2);
    });

    // These statuses mean that sending the same answers again would not help, so one try is made
    // and the service's text is shown. The answer stays on the device all the same.
    test.each([400, 403, 404, 422])('a %i on a save shows as refused with the service\'s message and is not retried', async (status) => {
      server.setFallback({ status, body: { status: false, message: 'This live test has ended', data: null } });
      await liveTestSubmitAnswer(app.store, 0, 0);
      // Nothing is left to wait for: no retry timer, no watch on connectivity.
      expect(saveWaitsForTests('p1')).toEqual({ inFlight: false, retryTimer: false, connectivity: false });
      // Since no wait is left either, the count of one save is final and not just what has been
      // sent so far.
      expect(puts()).toHaveLength(1);
      expect(shown(app)).toMatchObject({ saveRefusedMessage: 'This live test has ended', allAnswersSaved: false, isError: false });
      expect(answersOf(shown(app).participation)).toEqual([['q0', 'q0o0']]);

      // The next answer tries again, with both answers.
      server.setFallback({ body: participationJson(2) });
      await liveTestSubmitAnswer(app.store, 1, 0);
      // The success must clear the refusal text too, or the screen would go on showing a refusal
      // for answers that are saved.
      await allSaved(app);
      expect(shown(app).saveRefusedMessage).toBe('');
      expect(JSON.parse(puts()[1].body).answers).toHaveLength(2);
    });

    // An HTML body has no message to take, so a fixed text is shown; an empty one would look like
    // no refusal at all.
    test('a refusal without a readable message shows the save\'s own failure text', async () => {
      server.setFallback({ status: 400, body: '<html>Bad Request</html>' });
      await liveTestSubmitAnswer(app.store, 0, 0);
      expect(shown(app).saveRefusedMessage).toBe('Failed to save data');
    });

    // These statuses describe a passing state, so unlike the refusals above they leave the message
    // empty and lead to another try.
    test.each([
      ['a busy service (503)', 503],
      ['too many requests (429)', 429],
      ['a request that came too slowly (408)', 408],
    ])('%s is tried again, after the wait it asks for', async (_case, status) => {
      // The header asks for one second, far more than the first wait of 30 ms. The time is checked
      // against 950 ms to leave some room for timer accuracy.
      server.script({ status, headers: { 'retry-after': '1' }, body: { status: false, message: 'The service is busy. Try again in a moment.', data: null } }, { body: participationJson(1) });
      const started = Date.now();
      await liveTestSubmitAnswer(app.store, 0, 0);
      expect(shown(app).saveRefusedMessage).toBe('');
      await allSaved(app);
      expect(puts()).toHaveLength(2);
      // The retry waited for the second asked for, not only the 30 ms of the first retry.
      expect(Date.now() - started).toBeGreaterThanOrEqual(950);
    });
  });
});
