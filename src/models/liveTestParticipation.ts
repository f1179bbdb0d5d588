import { DateTime } from './dateTime';
import { asObject, isAbsent, lenientReal, optText, readError } from './json';
import { LiveTest, parseStartTime } from './liveTest';

/** One positional answer of a participation. */
export type ParticipationAnswer = {
  /** Given by the service; answers made on the device have none. */
  readonly id?: string;
  readonly questionId?: string;
  /** Absent when the question was passed without a choice. */
  readonly optionId?: string;
};

export const ParticipationAnswer = {
  /** An answer made on the device. */
  create({ id, questionId, optionId }: ParticipationAnswer = {}): ParticipationAnswer {
    return { id, questionId, optionId };
  },

  fromJson(value: unknown): ParticipationAnswer {
    const json = asObject('ParticipationAnswer', value);
    return {
      id: optText('ParticipationAnswer', json, '_id'),
      questionId: optText('ParticipationAnswer', json, 'questionId'),
      optionId: optText('ParticipationAnswer', json, 'optionId'),
    };
  },

  /** "_id" only when the answer has one; "questionId" and "optionId" always, null when absent. */
  toJson(a: ParticipationAnswer): Record<string, unknown> {
    return {
      ...(a.id !== undefined ? { _id: a.id } : {}),
      questionId: a.questionId ?? null,
      optionId: a.optionId ?? null,
    };
  },
};

/** The user's attempt at one live test. */
export type LiveTestParticipation = {
  readonly id?: string;
  readonly test?: LiveTest;
  /** Element i answers the i-th question of the live test; as long as the answers submitted so far. */
  readonly answers?: readonly ParticipationAnswer[];
  /** The code the user must type for a coded live test. */
  readonly code?: string;
  readonly startTime?: DateTime;
  /** The zone the start time was written in (minutes east of UTC); absent for device-local text. */
  readonly startTimeZone?: number;
  readonly totalMark?: number;
  /** Whether the code has been entered. False after every read; absent only in the empty value. */
  readonly isVerified?: boolean;
};

const emptyParticipation: LiveTestParticipation = Object.freeze({});

export const LiveTestParticipation = {
  /**
   * The participation with every field absent, `isVerified` included (absent, not false): what
   * the participation slice holds until one is loaded. Shared and frozen.
   */
  empty(): LiveTestParticipation {
    return emptyParticipation;
  },

  /**
   * Reads a participation. "test" must be an object and "answers" an array of objects; a
   * missing "startTime" gives the current time; "isVerified" must be a boolean or absent (false).
   */
  fromJson(value: unknown): LiveTestParticipation {
    const r = 'LiveTestParticipation';
    const json = asObject(r, value);
    const id = optText(r, json, '_id');
    const code = optText(r, json, 'code');
    if (typeof json.test !== 'object' || json.test === null || Array.isArray(json.test)) {
      throw readError(r, 'test', 'an object');
    }
    const test = LiveTest.fromJson(json.test);
    if (!Array.isArray(json.answers)) throw readError(r, 'answers', 'an array');
    const answers = json.answers.map((a: unknown) => {
      if (typeof a !== 'object' || a === null || Array.isArray(a)) throw readError(r, 'answers', 'an array of objects');
      return ParticipationAnswer.fromJson(a);
    });
    optText(r, json, 'status');
    let startTime: DateTime | undefined;
    let startTimeZone: number | undefined;
    if (isAbsent(json.startTime)) startTime = DateTime.now();
    else if (typeof json.startTime === 'string') {
      startTime = parseStartTime(json.startTime);
      startTimeZone = startTime === undefined ? undefined : DateTime.zoneOffsetOf(json.startTime);
    } else throw readError(r, 'startTime', 'a text or absent');
    const totalMark = lenientReal(json.totalMark);
    let isVerified = false;
    if (!isAbsent(json.isVerified)) {
      if (typeof json.isVerified !== 'boolean') throw readError(r, 'isVerified', 'a boolean or absent');
      isVerified = json.isVerified;
    }
    return { id, test, answers, code, startTime, ...(startTimeZone !== undefined ? { startTimeZone } : {}), totalMark, isVerified };
  },

  /** The update request's body: "_id", "answers", "isVerified", "totalMark"; null when absent. */
  toJsonForTest(p: LiveTestParticipation): Record<string, unknown> {
    return {
      _id: p.id ?? null,
      answers: p.answers !== undefined ? p.answers.map(ParticipationAnswer.toJson) : null,
      isVerified: p.isVerified ?? null,
      totalMark: p.totalMark ?? null,
    };
  },
};
