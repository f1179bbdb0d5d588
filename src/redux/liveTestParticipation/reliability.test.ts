/** @jest-environment node */
/**
 * A whole live test of 50 questions answered through the actions while the service misbehaves
 * in turn: a 500, a reply delayed past the next submissions, a dropped connection, a malformed
 * body, a reply that belongs to an earlier save, and a 500 on the very last answer. Afterwards
 * the service must hold every answer in its position.
 */
import { getLiveTestsByTopic } from '@/redux/liveTest/actions';
import { getQuestionsByLiveTest } from '@/redux/question/actions';
import { LiveTestService } from '@/services/liveTestService';
import { startApp, type AppKit } from '@test/appKit';
import { startReferenceService, type Fault, type ReferenceService } from '@test/referenceService';

import { liveTestSubmitAnswer, startTestAndGetParticipationModel } from './actions';

const bcsTopic = '5f396b187bcfda396c087567';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let service: ReferenceService;
let app: AppKit;

beforeAll(async () => (service = await startReferenceService()));
afterAll(() => service.close());
afterEach(() => app.dispose());

test('50 answers through five kinds of failure: none lost, all saved', async () => {
  const token = await service.signUp();
  app = await startApp({ render: false, serviceOrigin: service.origin, token });

  await getLiveTestsByTopic(app.store, bcsTopic);
  const liveTest = app.store
    .getState()
    .liveTestState.liveTests.find((t) => t.totalQuestion === 50 && t.participationType == null && LiveTestService.isTestRunning(t))!;
  await getQuestionsByLiveTest(app.store, liveTest.id!);
  const questions = app.store.getState().questionState.questions;
  expect(questions).toHaveLength(50);
  await startTestAndGetParticipationModel(app.store, liveTest.id!);

  // Every seventh question is passed without a choice.
  const chosen = questions.map((_, i) => (i % 7 === 6 ? -1 : i % 4));
  const expected = questions.map((q, i) => [q.id, chosen[i] < 0 ? null : q.options![chosen[i]].id]);

  const held = async () => (await service.call('GET', `/api/live-test-participation/start-test/${liveTest.id}`, { token })).json.data;
  const save: Fault = { path: '/api/live-test-participation/', method: 'PUT' };
  let earlierReply = '';
  const faults: Record<number, () => Promise<Fault>> = {
    5: async () => ({ ...save, status: 500, body: '{"status":false,"message":"Something went wrong on the service"}' }),
    12: async () => ({ ...save, delayMs: 300 }),
    25: async () => ({ ...save, drop: true }),
    33: async () => ({ ...save, status: 200, body: '{"status":true,"message":"Participation saved","data":{"_id":' }),
    // The reply of an earlier save arriving after a later one.
    40: async () => ({ ...save, status: 200, body: earlierReply }),
    49: async () => ({ ...save, status: 500, body: '{"status":false}' }),
  };

  for (let i = 0; i < questions.length; i += 1) {
    if (i === 20) earlierReply = JSON.stringify({ status: true, message: 'Participation saved', data: await held() });
    const fault = faults[i];
    if (fault) await service.armFault(await fault());
    void liveTestSubmitAnswer(app.store, i, chosen[i]);
    await sleep(25); // a quick candidate
  }

  await app.until((s) => s.liveTestParticipationState.allAnswersSaved, 30_000);

  const onService = await held();
  const stored = onService.answers.map((a: { questionId: string; optionId: string | null }) => [a.questionId, a.optionId]);
  const lost = expected.filter((answer, i) => JSON.stringify(stored[i]) !== JSON.stringify(answer)).length;
  console.log(`lost answers: ${lost} of ${expected.length}`);

  expect(lost).toBe(0);
  expect(stored).toHaveLength(50);
  expect((await service.call('GET', '/__test/faults')).json.faults).toEqual([]); // every fault was met
  const slice = app.store.getState().liveTestParticipationState;
  expect(slice).toMatchObject({ allAnswersSaved: true, isError: false });
  expect(slice.participation.answers!.map((a) => [a.questionId, a.optionId ?? null])).toEqual(expected);
  expect(slice.participation.totalMark).toBe(onService.totalMark ?? undefined);
}, 60_000);
