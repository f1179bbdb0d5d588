/** Chapters, questions, tests and question reports: the content routes' bodies. */
import { Type, type Static } from '@sinclair/typebox';

import { Envelope, Id, OrNull, StringEnum } from './common';
import { reportLimits } from './formLimits';

/** A chapter as embedded in a question or a test (its "children" are empty there). */
const chapterFields = {
  _id: Type.String(),
  name: OrNull.string(),
  description: OrNull.string(),
  index: OrNull.string(),
  status: OrNull.string(),
};

/** A chapter with its whole subtree ("children" always present). */
export const Chapter = Type.Recursive((Self) => Type.Object({ ...chapterFields, children: Type.Array(Self) }), { $id: 'Chapter' });
export type Chapter = Static<typeof Chapter>;

/** A chapter named by a question or a test: no subtree. */
export const ChapterRef = Type.Object({ ...chapterFields, children: Type.Array(Type.Object(chapterFields)) });
export type ChapterRef = Static<typeof ChapterRef>;

/** An option; `isAnswer` is left out while a live test takes answers. */
export const Option = Type.Object({ _id: Type.String(), value: Type.String(), isAnswer: Type.Optional(Type.Boolean()) });
export type Option = Static<typeof Option>;

export const Question = Type.Object({
  _id: Type.String(),
  question: Type.String(),
  options: Type.Array(Option),
  description: OrNull.string(),
  /** Left out where the question stands inside its test. */
  chapters: Type.Optional(Type.Array(ChapterRef)),
  index: OrNull.string(),
  status: OrNull.string(),
  createdAt: Type.String(),
});
export type Question = Static<typeof Question>;

export const Test = Type.Object({
  _id: Type.String(),
  name: OrNull.string(),
  description: OrNull.string(),
  index: OrNull.string(),
  status: OrNull.string(),
  chapters: Type.Array(ChapterRef),
  time: OrNull.number(),
});
export type Test = Static<typeof Test>;

/** A test with its questions (GET test/:id). */
export const TestWithQuestions = Type.Composite([Test, Type.Object({ questions: Type.Array(Question) })]);
export type TestWithQuestions = Static<typeof TestWithQuestions>;

export const ChaptersReply = Envelope(Type.Array(Chapter));
export const QuestionsReply = Envelope(Type.Array(Question));
export const QuestionReply = Envelope(Question);
export const TestsReply = Envelope(Type.Array(Test));
export const TestReply = Envelope(TestWithQuestions);

/** POST userReport: a report of a question. */
export const ReportBody = Type.Object(
  {
    reporterName: Type.String({ minLength: 1, maxLength: reportLimits.reporterName }),
    reporterEmail: Type.String({ minLength: 3, maxLength: reportLimits.reporterEmail }),
    reportType: Type.Optional(StringEnum(['question'])),
    propertyId: Id(),
    question: Type.Optional(Type.String({ maxLength: 64 })),
    severity: Type.Optional(StringEnum(['low', 'medium', 'high'])),
    description: Type.String({ minLength: 1, maxLength: reportLimits.description }),
    status: Type.Optional(StringEnum(['new'])),
  },
  { additionalProperties: false },
);
export type ReportBody = Static<typeof ReportBody>;

export const ReportReply = Envelope(Type.Object({ _id: Type.String() }));
export type ReportReply = Static<typeof ReportReply>;
