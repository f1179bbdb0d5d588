/**
 * Practice tests in progress (a previous-year paper or model test, a chapter test), kept on the
 * device while they run so that a reload, a kill or a trip to another screen loses nothing: the
 * answers by question id and, for a timed test, its deadline. Opening the same test again resumes
 * it; "START" of a new attempt and the end of the test clear it.
 */
import { KeyValue } from '@/platform/keyValue';
import { reportFailure } from '@/redux/loading';
import type { AppStore } from '@/redux/store';
import { deviceNow } from '@/services/liveTestService';

/** The key-value entry that holds every test in progress. */
export const testsInProgressKey = 'tests-in-progress';

/** At most this many tests are kept; starting another forgets the one started longest ago. */
export const maxTestsInProgress = 10;

export type TestKind = 'paper' | 'chapter';

export type TestInProgress = {
  /** When it was started, in milliseconds since the epoch. */
  readonly startedAt: number;
  /** When its time runs out, in milliseconds since the epoch; absent for a test without a time limit. */
  readonly deadline?: number;
  /** The chosen option's position by question id; questions not answered are absent. */
  readonly answers: Readonly<Record<string, number>>;
};

type Kept = Record<string, TestInProgress>;

const keyOf = (kind: TestKind, id: string): string => `${kind}:${id}`;

const isEntry = (value: unknown): value is TestInProgress => {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  if (typeof entry.startedAt !== 'number' || (entry.deadline !== undefined && typeof entry.deadline !== 'number')) return false;
  if (typeof entry.answers !== 'object' || entry.answers === null) return false;
  return Object.values(entry.answers).every((o) => Number.isInteger(o) && (o as number) >= 0);
};

/** Every kept test; a damaged entry counts as none (and is reported). */
async function readKept(): Promise<Kept> {
  let text: string | null;
  try {
    text = await KeyValue.get().get(testsInProgressKey);
  } catch (error) {
    reportFailure(`Tests in progress could not be read: ${String(error)}`);
    return {};
  }
  if (text === null || text === '') return {};
  try {
    const parsed = JSON.parse(text) as unknown;
    if (typeof parsed !== 'object' || parsed === null) return {};
    return Object.fromEntries(Object.entries(parsed).filter(([, entry]) => isEntry(entry))) as Kept;
  } catch (error) {
    reportFailure(`Tests in progress are damaged: ${String(error)}`);
    return {};
  }
}

let writes: Promise<void> = Promise.resolve();

/** Changes the kept tests, one change at a time, each on what the one before left. */
function change(edit: (kept: Kept) => Kept): Promise<void> {
  writes = writes
    .then(async () => {
      const next = edit(await readKept());
      await KeyValue.get().set(testsInProgressKey, JSON.stringify(next));
    })
    .catch((error: unknown) => reportFailure(`Tests in progress could not be kept: ${String(error)}`));
  return writes;
}

/** The kept test of this kind and id, if one is in progress (whether or not its time is over). */
export async function readTestInProgress(_store: AppStore, kind: TestKind, id: string): Promise<TestInProgress | undefined> {
  await writes;
  const kept = await readKept();
  return Object.prototype.hasOwnProperty.call(kept, keyOf(kind, id)) ? kept[keyOf(kind, id)] : undefined;
}

/**
 * Tells `onChange` what is kept of the test each time another window of the app (a second
 * browser tab on the same test) changes it: its answers, a new attempt, or nothing once it ended
 * there. Gives the routine that stops it.
 */
export function watchTestInProgress(store: AppStore, kind: TestKind, id: string, onChange: (entry: TestInProgress | undefined) => void): () => void {
  let live = true;
  const stop = KeyValue.get().watch(testsInProgressKey, () => {
    void readTestInProgress(store, kind, id).then((entry) => {
      if (live) onChange(entry);
    });
  });
  return () => {
    live = false;
    stop();
  };
}

/**
 * Starts keeping a new attempt at the test (replacing any kept one) with nothing answered and,
 * given `minutes`, a deadline that many minutes from now. Gives the kept test at once.
 */
export function startTestInProgress(_store: AppStore, kind: TestKind, id: string, minutes?: number): TestInProgress {
  const startedAt = deviceNow();
  const entry: TestInProgress = { startedAt, ...(minutes === undefined ? {} : { deadline: startedAt + minutes * 60_000 }), answers: {} };
  void change((kept) => {
    const others = Object.entries(kept)
      .filter(([key]) => key !== keyOf(kind, id))
      .sort(([, a], [, b]) => b.startedAt - a.startedAt)
      .slice(0, maxTestsInProgress - 1);
    return { ...Object.fromEntries(others), [keyOf(kind, id)]: entry };
  });
  return entry;
}

/** Keeps the answer to one question of a test in progress (-1 takes the answer back). */
export function keepTestAnswer(_store: AppStore, kind: TestKind, id: string, questionId: string, option: number): Promise<void> {
  return change((kept) => {
    const key = keyOf(kind, id);
    if (!Object.prototype.hasOwnProperty.call(kept, key)) return kept;
    const entry = kept[key];
    const answers = { ...entry.answers };
    if (option >= 0) answers[questionId] = option;
    else delete answers[questionId];
    return { ...kept, [key]: { ...entry, answers } };
  });
}

/** Forgets the test in progress (it has ended, or a new attempt replaces it). */
export function clearTestInProgress(_store: AppStore, kind: TestKind, id: string): Promise<void> {
  return change((kept) => {
    const key = keyOf(kind, id);
    if (!Object.prototype.hasOwnProperty.call(kept, key)) return kept;
    const rest = { ...kept };
    delete rest[key];
    return rest;
  });
}

/** Under what an answer to the question at position `i` is kept: its id (by position for one without). */
export const answerKeyOf = (question: { readonly id?: string }, i: number): string => question.id ?? `#${i}`;

/** The answer table of a kept test for these questions, in their order (by id: a reordered list keeps its answers). */
export function keptAnswerTable(entry: TestInProgress | undefined, questions: readonly { readonly id?: string }[], table: readonly number[]): number[] {
  const next = [...table];
  if (entry === undefined) return next;
  questions.forEach((question, i) => {
    const key = answerKeyOf(question, i);
    if (i < next.length && Object.prototype.hasOwnProperty.call(entry.answers, key)) next[i] = entry.answers[key];
  });
  return next;
}
