/**
 * Test kit for the question screens: the app kit's real root and store (ads initialised and
 * banners drawn as plain views unless told otherwise), with chapter questions answered per
 * chapter by the test and a switch that makes the saved-questions database's writes fail.
 */
import { act } from '@testing-library/react-native';
import vm from 'node:vm';

import { startApp, type AppKit } from '../../../test/appKit';
import { Question } from '../../models/question';
import { DBQuestionService } from '../../services/database/dbQuestionService';

export { questionJson, settle } from '../../../test/appKit';

export const questionFrom = (json: Record<string, unknown>) => Question.fromJson(json);

export type Reader = Pick<AppKit, 'server' | 'sqlite' | 'monitor' | 'open' | 'back' | 'adsReady' | 'dispose'> & {
  /**
   * The service's next answer for a chapter's questions. With `held`, the answer waits until the
   * returned release is called.
   */
  answerChapter(chapterId: string, questions: unknown[], options?: { held?: boolean }): () => Promise<void>;
  /** The service's next answer for a chapter's questions: a failure with this status. */
  failChapter(chapterId: string, status: number): void;
  /** The chapter ids asked for, in order. */
  readonly chapterRequests: string[];
  /** Makes the database's writes (insert, delete) fail until set back. */
  failWrites(fail: boolean): void;
  /** The ids of the saved rows. */
  savedIds(): Promise<string[]>;
};

/** Starts the app on its home screen; the service answers every request with an empty list until told otherwise. */
export async function startReader({ adsInitialised = true }: { adsInitialised?: boolean } = {}): Promise<Reader> {
  // Chapter questions are answered here, per chapter and in order, so that the home screen's
  // own requests (which go on to the server) never take a chapter's answer.
  type ChapterAnswer = { status: number; body: unknown; gate?: Promise<void> };
  const chapterAnswers = new Map<string, ChapterAnswer[]>();
  const queue = (chapterId: string) => {
    let list = chapterAnswers.get(chapterId);
    if (list === undefined) chapterAnswers.set(chapterId, (list = []));
    return list;
  };
  const chapterRequests: string[] = [];
  const NodeResponse = vm.runInThisContext('Response') as typeof Response;
  let writesFail = false;

  const app = await startApp({
    adsInitialised,
    banners: true,
    fetch: (passOn) => async (input, init) => {
      const match = /\/api\/question\/byChapter\/([^/?]+)/.exec(String(input));
      if (match === null) return passOn(input, init);
      const chapterId = decodeURIComponent(match[1]);
      chapterRequests.push(chapterId);
      const answer = queue(chapterId).shift() ?? { status: 200, body: { data: [] } };
      await answer.gate;
      return new NodeResponse(JSON.stringify(answer.body), { status: answer.status, headers: { 'content-type': 'application/json' } });
    },
    sqlite: (sqlite) => ({
      defaultDirectory: () => sqlite.defaultDirectory(),
      async open(name, directory) {
        const db = await sqlite.open(name, directory);
        return {
          run: (sql, params) => (writesFail && /^(INSERT|DELETE)/i.test(sql) ? Promise.reject(new Error('disk I/O error')) : db.run(sql, params)),
          getAll: (sql, params) => db.getAll(sql, params),
        };
      },
    }),
  });

  return {
    server: app.server,
    sqlite: app.sqlite,
    monitor: app.monitor,
    open: app.open,
    back: app.back,
    adsReady: app.adsReady,
    dispose: app.dispose,
    answerChapter(chapterId, questions, { held = false } = {}) {
      let open: () => void = () => undefined;
      const gate = held ? new Promise<void>((resolve) => (open = resolve)) : undefined;
      queue(chapterId).push({ status: 200, body: { data: questions }, gate });
      return async () => {
        await act(async () => {
          open();
          await new Promise((resolve) => setTimeout(resolve, 30));
        });
      };
    },
    failChapter: (chapterId, status) => queue(chapterId).push({ status, body: { status: false, message: 'Failed' } }),
    chapterRequests,
    failWrites: (fail) => {
      writesFail = fail;
    },
    savedIds: async () => (await DBQuestionService.getAllQuestions()).map((q) => q.id ?? ''),
  };
}
