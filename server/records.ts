import type { Selectable } from 'kysely';

import type { Tables } from './store/schema';
import type { User } from '../shared/api/auth';
import type { Chapter, ChapterRef, Option, Question, Test } from '../shared/api/content';
import type { LiveTest } from '../shared/api/liveTests';


/** An option as stored: with its right-answer flag. */
export type OptionJson = Required<Option>;

/** Rows as the storage layer reads them (the tables' own column types). */
export type ChapterRow = Selectable<Tables['chapters']>;
export type QuestionRow = Selectable<Tables['questions']>;
export type TestRow = Selectable<Tables['tests']>;
/** A live test as routes use it (the seed's anchor stays with the seed). */
export type LiveTestRow = Omit<Selectable<Tables['live_tests']>, 'seed_offset_min'>;
export type ParticipationRow = Selectable<Tables['participations']>;
export type AnswerRow = Selectable<Tables['participation_answers']>;

export interface UserRow {
  id: string;
  name: string | null;
  email: string;
  email_key: string;
  /** The address key of an account whose address is not confirmed yet (then `email_key` is no address's). */
  pending_email_key?: string | null;
  password_hash: string | null;
  social_id: string;
  user_source: string;
  role: string;
  is_email_verified: number;
  created_at: number;
}

const iso = (ms: number): string => new Date(ms).toISOString();

/** Content in these states is not served: drafts and withdrawn chapters, questions and tests. */
export const isHidden = (status: string | null | undefined): boolean =>
  status != null && ['draft', 'unpublished'].includes(status.toLowerCase());

/** A chapter with its whole subtree, as the app's chapter reader expects ("children" always present). */
export async function chapterJson(childrenOf: (id: string) => Promise<ChapterRow[]>, row: ChapterRow, depth = 0): Promise<Chapter> {
  const children = depth > 8 ? [] : await Promise.all((await childrenOf(row.id)).map((c) => chapterJson(childrenOf, c, depth + 1)));
  return {
    _id: row.id,
    name: row.name,
    description: row.description,
    index: row.idx,
    status: row.status,
    children,
  };
}

/** A chapter as embedded in a question or a test: no subtree. */
export function chapterRefJson(row: ChapterRow): ChapterRef {
  return { _id: row.id, name: row.name, description: row.description, index: row.idx, status: row.status, children: [] };
}

export function questionJson(row: QuestionRow, chapter: ChapterRow | undefined): Question {
  return {
    _id: row.id,
    question: row.question,
    options: JSON.parse(row.options) as OptionJson[],
    description: row.description,
    chapters: chapter ? [chapterRefJson(chapter)] : [],
    index: row.idx,
    status: row.status,
    createdAt: iso(row.created_at),
  };
}

export function testJson(row: TestRow, chapter: ChapterRow | undefined): Test {
  return {
    _id: row.id,
    name: row.name,
    description: row.description,
    index: row.idx,
    status: row.status,
    chapters: chapter ? [chapterRefJson(chapter)] : [],
    time: row.time,
  };
}

/**
 * A live test as the public sees it. The test's own code is never sent: for common-code tests the
 * code reaches a candidate only inside their own participation.
 */
export function liveTestJson(row: LiveTestRow, totalQuestion: number): LiveTest {
  return {
    _id: row.id,
    name: row.name,
    description: row.description,
    negativeAmount: row.negative_amount,
    totalQuestion,
    status: row.status,
    index: row.idx,
    code: null,
    participationType: row.participation_type,
    startTime: iso(row.start_time),
    time: row.time,
    topic: row.topic_id,
  };
}

export function userJson(row: UserRow): User {
  return {
    _id: row.id,
    name: row.name,
    email: row.email,
    socialId: row.social_id,
    userSource: row.user_source,
    role: row.role,
    isEmailVerified: row.is_email_verified === 1,
  };
}

export function liveTestEnd(row: LiveTestRow): number {
  return row.start_time + Math.trunc(row.time) * 60_000;
}
