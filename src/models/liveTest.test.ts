/*
 * Checks how live tests and a user's participation in one are read from decoded JSON and written
 * back. Two builders return a complete, acceptable object, and a case overrides just the keys it
 * is about, so a failure points at one field. The readers are lenient with numbers and strict with
 * texts, and their errors name the record being read, which the rejection cases match by message.
 * The writers are checked for key order as well as content.
 */
import { LiveTest } from './liveTest';
import { LiveTestParticipation, ParticipationAnswer } from './liveTestParticipation';

/**
 * `extra` is spread last, so it wins over the defaults; a key set to undefined reads the same as a
 * missing key, which is how the "missing" cases are made.
 */
const liveTestJson = (extra: Record<string, unknown> = {}) => ({
  _id: 'lt1',
  name: 'সাপ্তাহিক লাইভ টেস্ট',
  description: null,
  negativeAmount: 0.25,
  totalQuestion: 50,
  status: 'live',
  index: '1',
  code: null,
  participationType: 'CommonCode',
  startTime: '2021-05-01T10:00:00.000Z',
  time: 30,
  ...extra,
});

describe('LiveTest.fromJson', () => {
  it('reads every field', () => {
    expect(LiveTest.fromJson(liveTestJson())).toEqual({
      id: 'lt1',
      name: 'সাপ্তাহিক লাইভ টেস্ট',
      description: undefined,
      negativeAmount: 0.25,
      totalQuestion: 50,
      status: 'live',
      index: '1',
      code: undefined,
      participationType: 'CommonCode',
      startTime: Date.UTC(2021, 4, 1, 10),
      time: 30,
    });
  });

  // The text is trimmed and matched against a decimal pattern before conversion, so " 30.5 " gives
  // 30.5, while "" stays absent instead of becoming the 0 that Number("") returns.
  it.each([
    ['number 30', 30, 30],
    ['text 30', '30', 30],
    ['text 30.5', ' 30.5 ', 30.5],
    ['text 1e1', '1e1', 10],
    ['null', null, undefined],
    ['absent', undefined, undefined],
    ['empty text', '', undefined],
    ['other text', 'thirty', undefined],
    ['boolean', true, undefined],
    ['text Infinity', 'Infinity', undefined],
  ])('reads time and negativeAmount given as %s', (_, value, expected) => {
    const t = LiveTest.fromJson(liveTestJson({ time: value, negativeAmount: value }));
    expect(t.time).toBe(expected);
    expect(t.negativeAmount).toBe(expected);
  });

  // A decimal text may hold digits and a sign only, so "20.0" is refused although its value is
  // whole.
  it.each([
    ['number 20', 20, 20],
    ['text 20', '20', 20],
    ['text -3', '-3', -3],
    ['number 20.5', 20.5, undefined],
    ['text 20.5', '20.5', undefined],
    ['text 20.0', '20.0', undefined],
    ['null', null, undefined],
    ['other text', 'twenty', undefined],
  ])('reads totalQuestion given as %s', (_, totalQuestion, expected) => {
    expect(LiveTest.fromJson(liveTestJson({ totalQuestion })).totalQuestion).toBe(expected);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['a number', 1620000000000],
  ])('rejects a startTime that is %s', (_, startTime) => {
    expect(() => LiveTest.fromJson(liveTestJson({ startTime }))).toThrow('LiveTest: "startTime" must be a text');
  });

  // Only the type of the start is enforced, so code using a test that was read must still be ready
  // for an absent start.
  it('reads a start text that is not a date as an empty start', () => {
    expect(LiveTest.fromJson(liveTestJson({ startTime: 'soon' })).startTime).toBeUndefined();
  });

  it('takes a start without zone as local time', () => {
    // The expected value comes from the local Date constructor, so the case holds in whatever zone
    // the machine runs.
    expect(LiveTest.fromJson(liveTestJson({ startTime: '2021-05-01 16:00:00' })).startTime).toBe(
      new Date(2021, 4, 1, 16).getTime(),
    );
  });

  it.each(['_id', 'name', 'description', 'index', 'status', 'code', 'participationType'])(
    'rejects a number under "%s"',
    (key) => {
      expect(() => LiveTest.fromJson(liveTestJson({ [key]: 1 }))).toThrow(`LiveTest: "${key}"`);
    },
  );

  it('writes every key in order, null when empty, and round-trips', () => {
    const t = LiveTest.fromJson(liveTestJson());
    const json = LiveTest.toJson(t);
    // toEqual ignores key order, so the order is compared as a list of its own.
    expect(Object.keys(json)).toEqual([
      '_id', 'name', 'description', 'index', 'status', 'startTime', 'time', 'negativeAmount', 'code',
      'totalQuestion', 'participationType',
    ]);
    expect(json).toMatchObject({ description: null, code: null, startTime: '2021-05-01T10:00:00.000Z' });
    // Going through JSON text shows that the nulls read back as absent fields and the ISO start as
    // the same instant.
    expect(LiveTest.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(t);
    expect(Object.values(LiveTest.toJson(LiveTest.empty()))).toEqual(Array(11).fill(null));
  });
});

/**
 * `status` is type-checked and then dropped, and `timeTaken` is not looked at, so neither appears
 * in the value read.
 */
const participationJson = (extra: Record<string, unknown> = {}) => ({
  _id: 'p1',
  test: liveTestJson(),
  answers: [
    { _id: 'a1', questionId: 'q1', optionId: 'o2' },
    { _id: 'a2', questionId: 'q2', optionId: null },
  ],
  code: '4711',
  status: 'running',
  timeTaken: 'not read',
  startTime: '2021-05-01T10:01:00Z',
  totalMark: '1.75',
  isVerified: true,
  ...extra,
});

describe('LiveTestParticipation.fromJson', () => {
  it('reads every kept field', () => {
    const p = LiveTestParticipation.fromJson(participationJson());
    expect(p).toEqual({
      id: 'p1',
      test: LiveTest.fromJson(liveTestJson()),
      answers: [
        { id: 'a1', questionId: 'q1', optionId: 'o2' },
        { id: 'a2', questionId: 'q2', optionId: undefined },
      ],
      code: '4711',
      startTime: Date.UTC(2021, 4, 1, 10, 1),
      startTimeZone: 0,
      totalMark: 1.75,
      isVerified: true,
    });
  });

  it.each([
    ['missing', undefined],
    ['null', null],
  ])('reads isVerified %s as false', (_, isVerified) => {
    expect(LiveTestParticipation.fromJson(participationJson({ isVerified })).isVerified).toBe(false);
  });

  // The clock is read before the call, and equality is allowed because both readings can fall in
  // the same millisecond.
  it('gives a participation without startTime the time of the read; an unparsable one stays empty', () => {
    const before = Date.now();
    expect(LiveTestParticipation.fromJson(participationJson({ startTime: undefined })).startTime).toBeGreaterThanOrEqual(before);
    expect(LiveTestParticipation.fromJson(participationJson({ startTime: 'x' })).startTime).toBeUndefined();
  });

  it('reads an empty answers array as an empty list', () => {
    expect(LiveTestParticipation.fromJson(participationJson({ answers: [] })).answers).toEqual([]);
  });

  // The prefix tells which reader complains. The participation itself checks that `test` and each
  // answer are objects, so those errors carry its name; a bad key inside them is reported by the
  // nested reader, as with the numeric optionId. A numeric status fails even though the status is
  // not kept.
  it.each([
    ['without answers', { answers: undefined }, 'LiveTestParticipation: "answers"'],
    ['with null answers', { answers: null }, 'LiveTestParticipation: "answers"'],
    ['with an answer that is not an object', { answers: ['q1'] }, 'LiveTestParticipation: "answers"'],
    ['with a numeric optionId', { answers: [{ optionId: 2 }] }, 'ParticipationAnswer: "optionId"'],
    ['with isVerified as the text true', { isVerified: 'true' }, 'LiveTestParticipation: "isVerified"'],
    ['without test', { test: undefined }, 'LiveTestParticipation: "test"'],
    ['with a test that is a text', { test: 'lt1' }, 'LiveTestParticipation: "test"'],
    ['with a test without startTime', { test: liveTestJson({ startTime: undefined }) }, 'LiveTest: "startTime"'],
    ['with a numeric status', { status: 3 }, 'LiveTestParticipation: "status"'],
    ['with a numeric code', { code: 4711 }, 'LiveTestParticipation: "code"'],
    ['with a numeric startTime', { startTime: 5 }, 'LiveTestParticipation: "startTime"'],
  ])('rejects a participation %s', (_, extra, message) => {
    expect(() => LiveTestParticipation.fromJson(participationJson(extra))).toThrow(message);
  });

  it('has an empty value with every field absent, isVerified included', () => {
    expect(LiveTestParticipation.empty()).toEqual({});
    // toEqual treats an undefined key like a missing one; this line states outright that the flag
    // is absent, not false.
    expect(LiveTestParticipation.empty().isVerified).toBeUndefined();
  });
});

// The first three texts name the same instant, so only the zone differs: +06:00 is 6 * 60 = 360
// minutes, and -0530 is -(5 * 60 + 30) = -330. Zone 0 means UTC was written, which must stay
// distinct from undefined, where no zone was given or the text is not a date.
describe('a participation\'s start time keeps the zone it was written in', () => {
  const base = { _id: 'p', test: { _id: 't', startTime: '2025-03-05T09:00:00.000Z' }, answers: [] };
  test.each([
    ['2025-03-05T09:00:00.000Z', 0],
    ['2025-03-05T15:00:00+06:00', 360],
    ['2025-03-05T03:30:00-0530', -330],
    ['2025-03-05 09:00', undefined],
    ['not a date', undefined],
  ])('%s', (startTime, zone) => {
    expect(LiveTestParticipation.fromJson({ ...base, startTime }).startTimeZone).toBe(zone);
  });
});

describe('participation writing', () => {
  it('writes the update body in order, without test, code or start time', () => {
    const p = LiveTestParticipation.fromJson(participationJson());
    const json = LiveTestParticipation.toJsonForTest(p);
    expect(Object.keys(json)).toEqual(['_id', 'answers', 'isVerified', 'totalMark']);
    expect(json).toEqual({
      _id: 'p1',
      answers: [
        { _id: 'a1', questionId: 'q1', optionId: 'o2' },
        { _id: 'a2', questionId: 'q2', optionId: null },
      ],
      isVerified: true,
      totalMark: 1.75,
    });
  });

  it('writes an empty total mark as null', () => {
    const p = LiveTestParticipation.fromJson(participationJson({ totalMark: null }));
    expect(LiveTestParticipation.toJsonForTest(p).totalMark).toBeNull();
  });

  it('writes a device answer without "_id", and a passed question with a null optionId', () => {
    const made = ParticipationAnswer.create({ questionId: 'q3', optionId: 'o1' });
    // The keys are listed because toEqual would accept an "_id" holding undefined.
    expect(Object.keys(ParticipationAnswer.toJson(made))).toEqual(['questionId', 'optionId']);
    expect(ParticipationAnswer.toJson(ParticipationAnswer.create({ questionId: 'q4' }))).toEqual({
      questionId: 'q4',
      optionId: null,
    });
  });
});
