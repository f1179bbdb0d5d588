/**
 * A copy, on the device, of each live test being taken: its questions and the participation as
 * the taking page last showed it. The taking page opens from it when its loads fail for want of a
 * connection (a reload with the network gone), so that the test goes on: answers given then are
 * kept and sent by `participationSaves` once the connection is back. A copy belongs to the user
 * who was signed in when it was made and is never shown to another; signing out forgets them all.
 * The service's answers win whenever they can be had.
 */
import { DateTime } from '@/models/dateTime';
import type { FailureKind } from '@/models/failure';
import { LiveTest } from '@/models/liveTest';
import { LiveTestParticipation, ParticipationAnswer } from '@/models/liveTestParticipation';
import { Question } from '@/models/question';
import { KeyValue } from '@/platform/keyValue';
import { reportFailure } from '@/redux/loading';
import type { AppStore } from '@/redux/store';

/** The key-value entry that holds the copies. */
export const liveTestCopiesKey = 'live-tests-being-taken';

/** At most this many live tests are kept; a newer one forgets the one kept longest ago. */
export const maxLiveTestCopies = 3;

/** The failures after which the page opens from its copy: the service could not be reached. */
export const unreachable = (kind: FailureKind | undefined): boolean => kind === 'offline' || kind === 'timeout';

type Copy = { userId: string; keptAt: number; questions?: unknown[]; participation?: Record<string, unknown> };
type Copies = Record<string, Copy>;

async function readCopies(): Promise<Copies> {
  try {
    const text = await KeyValue.get().get(liveTestCopiesKey);
    const parsed = text === null || text === '' ? {} : (JSON.parse(text) as unknown);
    return typeof parsed === 'object' && parsed !== null ? (parsed as Copies) : {};
  } catch (error) {
    reportFailure(`Live tests being taken could not be read: ${String(error)}`);
    return {};
  }
}

let writes: Promise<void> = Promise.resolve();

function change(edit: (copies: Copies) => Copies): Promise<void> {
  writes = writes
    .then(async () => KeyValue.get().set(liveTestCopiesKey, JSON.stringify(edit(await readCopies()))))
    .catch((error: unknown) => reportFailure(`Live tests being taken could not be kept: ${String(error)}`));
  return writes;
}

const userOf = (store: AppStore): string | undefined => store.getState().sessionState.user?.id;

/** Keeps part of the copy of a live test (its questions or its participation) for the signed-in user. */
function keep(store: AppStore, liveTestId: string, part: Pick<Copy, 'questions'> | Pick<Copy, 'participation'>): Promise<void> {
  const userId = userOf(store);
  if (userId === undefined || liveTestId === '') return Promise.resolve();
  return change((copies) => {
    const own = copies[liveTestId]?.userId === userId ? copies[liveTestId] : undefined;
    const others = Object.entries(copies)
      .filter(([id, copy]) => id !== liveTestId && copy.userId === userId)
      .sort(([, a], [, b]) => b.keptAt - a.keptAt)
      .slice(0, maxLiveTestCopies - 1);
    return { ...Object.fromEntries(others), [liveTestId]: { ...own, userId, keptAt: DateTime.now(), ...part } };
  });
}

export const keepLiveTestQuestions = (store: AppStore, liveTestId: string, questions: readonly Question[]): Promise<void> =>
  keep(store, liveTestId, { questions: questions.map(Question.toJson) });

/** Keeps the participation as the page shows it (a participation without an id, of a test that cannot be joined, is not kept). */
export function keepLiveTestParticipation(store: AppStore, liveTestId: string, p: LiveTestParticipation): Promise<void> {
  if (p.id === undefined || p.test === undefined) return Promise.resolve();
  return keep(store, liveTestId, {
    participation: {
      _id: p.id,
      test: LiveTest.toJson(p.test),
      answers: (p.answers ?? []).map(ParticipationAnswer.toJson),
      code: null,
      startTime: p.startTime !== undefined ? DateTime.toIso(p.startTime) : null,
      totalMark: p.totalMark ?? null,
      isVerified: p.isVerified ?? false,
    },
  });
}

async function ownCopy(store: AppStore, liveTestId: string): Promise<Copy | undefined> {
  await writes;
  const copy = (await readCopies())[liveTestId];
  return copy !== undefined && copy.userId === userOf(store) ? copy : undefined;
}

/** The kept questions of the live test, if the signed-in user has a copy of them; a damaged copy counts as none. */
export async function keptLiveTestQuestions(store: AppStore, liveTestId: string): Promise<readonly Question[] | undefined> {
  const questions = (await ownCopy(store, liveTestId))?.questions;
  try {
    return questions?.map((q) => Question.fromJson(q));
  } catch (error) {
    reportFailure(`A kept live test is damaged: ${String(error)}`);
    return undefined;
  }
}

/** The kept participation in the live test, if the signed-in user has one; a damaged copy counts as none. */
export async function keptLiveTestParticipation(store: AppStore, liveTestId: string): Promise<LiveTestParticipation | undefined> {
  const participation = (await ownCopy(store, liveTestId))?.participation;
  try {
    return participation === undefined ? undefined : LiveTestParticipation.fromJson(participation);
  } catch (error) {
    reportFailure(`A kept live test is damaged: ${String(error)}`);
    return undefined;
  }
}

/** Forgets every copy (the user signed out, or the account is gone). */
export function forgetLiveTestCopies(): Promise<void> {
  return change(() => ({}));
}
