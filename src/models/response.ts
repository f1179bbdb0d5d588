/** The service's list answers: an envelope with "data", an array of records. */
import { Chapter } from './chapter';
import { asObject, list } from './json';
import { Question } from './question';
import { Test } from './test';

export type QuestionsResponse = { readonly data: readonly Question[] };

export const QuestionsResponse = {
  /** Each element read with chapters. */
  fromJson(value: unknown): QuestionsResponse {
    return { data: list('QuestionsResponse', asObject('QuestionsResponse', value), 'data', (q) => Question.fromJson(q)) };
  },
};

export type ChaptersResponse = { readonly data: readonly Chapter[] };

export const ChaptersResponse = {
  fromJson(value: unknown): ChaptersResponse {
    return { data: list('ChaptersResponse', asObject('ChaptersResponse', value), 'data', Chapter.fromJson) };
  },
};

export type TestsResponse = { readonly data: readonly Test[] };

export const TestsResponse = {
  /** Each element read as a listed test, without questions. */
  fromJson(value: unknown): TestsResponse {
    return { data: list('TestsResponse', asObject('TestsResponse', value), 'data', Test.fromJsonList) };
  },
};
