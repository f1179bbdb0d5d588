import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Question } from '@/models/question';
import { useAppStore } from '@/redux/hooks';
import { deviceNow , QuestionService } from '@/redux/scores';
import {
  answerKeyOf,
  clearTestInProgress,
  keepTestAnswer,
  keptAnswerTable,
  readTestInProgress,
  startTestInProgress,
  watchTestInProgress,
  type TestInProgress,
  type TestKind,
} from '@/redux/test/inProgress';

import { emptyAnswers, testQuestions, withAnswer } from './answers';
import type { CompletionAsked } from './CompleteTestDialog';

/**
 * Where a practice test stands: the kept test is being read (or waits for the questions it is
 * resumed on), the start menu (a timed test not started), running, or done (the result).
 */
export type PracticeTestPhase = 'reading' | 'menu' | 'running' | 'done';

export type PracticeTest = {
  readonly phase: PracticeTestPhase;
  readonly answers: readonly number[];
  /** When the time runs out (milliseconds since the epoch); undefined for a test without a time limit. */
  readonly deadline: number | undefined;
  /** Whether the test ended because its time ran out. */
  readonly timeOver: boolean;
  /** Starts a new attempt (the start menu's "START"): whatever was kept of an earlier one is forgotten. */
  readonly start: () => void;
  readonly onAnswer: (question: number, option: number) => void;
  /** "Complete" (and "Next" on the last page): asks first while time remains. */
  readonly askToComplete: () => void;
  /** The end of the time: completes without asking. */
  readonly timeOut: () => void;
  /** The question before ending, while it is up. */
  readonly asking: CompletionAsked | undefined;
};

type Run = { readonly phase: PracticeTestPhase; readonly answers: readonly number[]; readonly deadline?: number; readonly timeOver: boolean };

/**
 * What opening the test gives once the kept test (and, to resume one, the questions) are known:
 * a resumed test, the result of one whose time ran out, or a new one.
 */
function openedRun(known: { readonly entry: TestInProgress | undefined } | undefined, questions: readonly Question[] | undefined, timed: boolean): Run | undefined {
  if (known === undefined) return undefined;
  const entry = known.entry;
  if (entry === undefined) return { phase: timed ? 'menu' : 'running', answers: emptyAnswers(), timeOver: false };
  if (questions === undefined) return undefined;
  const answers = keptAnswerTable(entry, questions, emptyAnswers());
  if (entry.deadline !== undefined && entry.deadline <= deviceNow()) return { phase: 'done', answers, deadline: entry.deadline, timeOver: true };
  return { phase: 'running', answers, deadline: entry.deadline, timeOver: false };
}

/**
 * Runs one practice test that is kept on the device while it runs (see `inProgress`): the test
 * of `kind` and `id` over `questions` (undefined while they load). Opening a test that is in
 * progress resumes it with its answers and its deadline; one whose time ran out meanwhile opens
 * on its result. A timed test (`minutes`) starts from its start menu; one without a time limit
 * starts at once and is kept from its first answer. `onCompleted` runs once, when the test ends.
 */
export function usePracticeTest({
  kind,
  id,
  questions,
  minutes,
  onCompleted,
}: {
  kind: TestKind;
  id: string;
  questions: readonly Question[] | undefined;
  minutes?: number;
  onCompleted: () => void;
}): PracticeTest {
  const store = useAppStore();
  const timed = minutes !== undefined;
  // What the device kept of this test: unknown until read.
  const [kept, setKept] = useState<{ readonly id: string; readonly entry: TestInProgress | undefined } | undefined>(undefined);
  // What happened since the test opened (a start, answers, the end); until then, what opening it gives.
  const [changed, setChanged] = useState<Run | undefined>(undefined);
  const [isAsking, setIsAsking] = useState(false);
  const keeping = useRef(false);
  const completed = useRef(false);
  const latest = useRef({ onCompleted, questions });
  useEffect(() => {
    latest.current = { onCompleted, questions };
  });

  useEffect(() => {
    let live = true;
    readTestInProgress(store, kind, id).then(
      (entry) => live && setKept({ id, entry }),
      () => live && setKept({ id, entry: undefined }),
    );
    return () => {
      live = false;
    };
  }, [store, kind, id]);

  const known = kept?.id === id ? kept : undefined;
  const opened = useMemo(() => openedRun(known, questions, timed), [known, questions, timed]);
  const run = changed ?? opened;
  const latestRun = useRef(run);
  useEffect(() => {
    latestRun.current = run;
  });

  // A test opened on its result (its time ran out while it was closed) is kept no more.
  useEffect(() => {
    if (changed !== undefined || opened === undefined) return;
    if (known?.entry !== undefined) keeping.current = true;
    if (opened.phase === 'done') {
      completed.current = true;
      void clearTestInProgress(store, kind, id);
    }
  }, [changed, opened, known, store, kind, id]);

  const start = useCallback(() => {
    const begun = startTestInProgress(store, kind, id, minutes);
    keeping.current = true;
    completed.current = false;
    setChanged({ phase: 'running', answers: emptyAnswers(), deadline: begun.deadline, timeOver: false });
  }, [store, kind, id, minutes]);

  // The same test open in another window (a second browser tab): both show one attempt. An answer
  // given there shows here, a new attempt started there is taken up here, and once it ends there
  // it ends here too, with the answers both gave. Nothing here writes what it was told.
  useEffect(
    () =>
      watchTestInProgress(store, kind, id, (entry) => {
        const current = latestRun.current;
        const list = latest.current.questions;
        if (current === undefined || list === undefined || current.phase === 'done') return;
        if (entry === undefined) {
          if (current.phase !== 'running' || !keeping.current) return;
          completed.current = true;
          setIsAsking(false);
          setChanged({ ...current, phase: 'done', timeOver: false });
          return;
        }
        keeping.current = true;
        completed.current = false;
        setChanged({ phase: 'running', answers: keptAnswerTable(entry, list, emptyAnswers()), deadline: entry.deadline, timeOver: false });
      }),
    [store, kind, id],
  );

  const onAnswer = useCallback(
    (question: number, option: number) => {
      const list = latest.current.questions;
      if (completed.current || list === undefined || question < 0 || question >= list.length) return;
      if (!keeping.current) {
        startTestInProgress(store, kind, id);
        keeping.current = true;
      }
      void keepTestAnswer(store, kind, id, answerKeyOf(list[question], question), option);
      setChanged((r) => {
        const current = r ?? latestRun.current;
        return current === undefined ? current : { ...current, answers: withAnswer(current.answers, question, option) };
      });
    },
    [store, kind, id],
  );

  const finish = useCallback(
    (timeOver: boolean) => {
      if (completed.current) return;
      completed.current = true;
      setIsAsking(false);
      void clearTestInProgress(store, kind, id);
      latest.current.onCompleted();
      setChanged((r) => {
        const current = r ?? latestRun.current;
        return current === undefined ? current : { ...current, phase: 'done', timeOver };
      });
    },
    [store, kind, id],
  );

  const deadline = run?.deadline;
  const askToComplete = useCallback(() => {
    if (completed.current) return;
    // At zero time the test ends without asking.
    if (deadline !== undefined && deadline <= deviceNow()) finish(true);
    else setIsAsking(true);
  }, [deadline, finish]);
  const timeOut = useCallback(() => finish(true), [finish]);

  const answers = run?.answers ?? emptyAnswers();
  const list = testQuestions(questions ?? [], answers);
  return {
    phase: run?.phase ?? 'reading',
    answers,
    deadline,
    timeOver: run?.timeOver ?? false,
    start,
    onAnswer,
    askToComplete,
    timeOut,
    asking:
      isAsking && run?.phase === 'running'
        ? { unanswered: QuestionService.totalUnansweredAnswer(list, answers), total: list.length, onContinue: () => setIsAsking(false), onComplete: () => finish(false) }
        : undefined,
  };
}
