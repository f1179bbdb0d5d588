/** Live tests, their questions and participations: the live-test routes' bodies. */
import { Type, type Static } from '@sinclair/typebox';

import { Envelope, Id, OrNull } from './common';
import { Question } from './content';

export const LiveTest = Type.Object({
  _id: Type.String(),
  name: OrNull.string(),
  description: OrNull.string(),
  negativeAmount: OrNull.number(),
  totalQuestion: Type.Number(),
  status: OrNull.string(),
  index: OrNull.string(),
  /** Never the test's own code: a candidate gets a code only inside their own participation. */
  code: Type.Null(),
  participationType: OrNull.string(),
  startTime: Type.String(),
  time: Type.Number(),
  topic: Type.String(),
});
export type LiveTest = Static<typeof LiveTest>;

export const Answer = Type.Object({
  _id: Type.Optional(OrNull.string({ maxLength: 64 })),
  questionId: Id(),
  optionId: Type.Optional(OrNull.string({ maxLength: 64 })),
});
export type Answer = Static<typeof Answer>;

/** A participation; one not taken (after the end) has no id, no start and no answers. */
export const Participation = Type.Object({
  _id: OrNull.string(),
  test: LiveTest,
  answers: Type.Array(Type.Object({ _id: Type.String(), questionId: Type.String(), optionId: OrNull.string() })),
  code: OrNull.string(),
  startTime: OrNull.string(),
  totalMark: OrNull.number(),
  isVerified: Type.Boolean(),
  status: Type.String(),
  timeTaken: Type.Number(),
});
export type Participation = Static<typeof Participation>;

/** The most answers one update may carry. */
export const answersMaxItems = 500;

/** PUT live-test-participation/:id: the answers given so far, by position. */
export const UpdateParticipationBody = Type.Object({
  _id: Type.Optional(OrNull.string({ maxLength: 64 })),
  answers: Type.Array(Answer, { maxItems: answersMaxItems }),
  isVerified: Type.Optional(OrNull.boolean()),
  totalMark: Type.Optional(OrNull.number()),
});
export type UpdateParticipationBody = Static<typeof UpdateParticipationBody>;

/** POST live-test-participation/verify/:id: a typed access code. */
export const VerifyCodeBody = Type.Object({ code: Type.String({ maxLength: 100 }) });
export type VerifyCodeBody = Static<typeof VerifyCodeBody>;

export const LiveTestsReply = Envelope(Type.Array(LiveTest));
export const LiveTestQuestionsReply = Envelope(Type.Array(Question));
export const ParticipationReply = Envelope(Participation);
export const ParticipationsReply = Envelope(Type.Array(Participation));
/** The candidate's rank, or null until the test has ended. */
export const RankReply = Envelope(OrNull.number());
