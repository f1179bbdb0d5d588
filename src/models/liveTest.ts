import { DateTime } from './dateTime';
import { asObject, lenientInt, lenientReal, optText, readError, type JsonObject } from './json';

/** A scheduled test: opens at `startTime` and runs for `time` minutes. */
export type LiveTest = {
  readonly id?: string;
  readonly name?: string;
  readonly description?: string;
  /** Marks deducted for each wrong answer. */
  readonly negativeAmount?: number;
  /** Number of questions announced (a whole number). */
  readonly totalQuestion?: number;
  /** The service's state of the test, e.g. "live". */
  readonly status?: string;
  readonly index?: string;
  readonly code?: string;
  /** "IndividualCode" or "CommonCode": a code is asked before the questions. */
  readonly participationType?: string;
  /** Absent when the service's start text is not a date. */
  readonly startTime?: DateTime;
  /** Length of the test in minutes. */
  readonly time?: number;
};

const emptyLiveTest: LiveTest = Object.freeze({});

/**
 * Reads a start-time text: absent when it does not parse. Shared with the participation reader.
 */
export function parseStartTime(text: string): DateTime | undefined {
  return DateTime.parse(text);
}

function read(json: JsonObject): LiveTest {
  const r = 'LiveTest';
  const id = optText(r, json, '_id');
  const name = optText(r, json, 'name');
  const description = optText(r, json, 'description');
  const index = optText(r, json, 'index');
  const status = optText(r, json, 'status');
  const code = optText(r, json, 'code');
  const participationType = optText(r, json, 'participationType');
  const startText = json.startTime;
  if (typeof startText !== 'string') throw readError(r, 'startTime', 'a text');
  const startTime = parseStartTime(startText);
  return {
    id,
    name,
    description,
    negativeAmount: lenientReal(json.negativeAmount),
    totalQuestion: lenientInt(json.totalQuestion),
    status,
    index,
    code,
    participationType,
    startTime,
    time: lenientReal(json.time),
  };
}

export const LiveTest = {
  /** A live test with every field absent. Shared and frozen. */
  empty(): LiveTest {
    return emptyLiveTest;
  },

  /**
   * Reads a live test. "startTime" must be a text (a text that is not a date leaves the start
   * absent); "time" and "negativeAmount" accept numbers and numeric texts, "totalQuestion" whole
   * numbers and their texts; anything else leaves those fields absent.
   */
  fromJson(value: unknown): LiveTest {
    return read(asObject('LiveTest', value));
  },

  /** Every key present, null for an absent field; "startTime" as ISO 8601 text. */
  toJson(t: LiveTest): Record<string, unknown> {
    return {
      _id: t.id ?? null,
      name: t.name ?? null,
      description: t.description ?? null,
      index: t.index ?? null,
      status: t.status ?? null,
      startTime: t.startTime !== undefined ? DateTime.toIso(t.startTime) : null,
      time: t.time ?? null,
      negativeAmount: t.negativeAmount ?? null,
      code: t.code ?? null,
      totalQuestion: t.totalQuestion ?? null,
      participationType: t.participationType ?? null,
    };
  },
};
