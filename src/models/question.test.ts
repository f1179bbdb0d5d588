/*
 * Checks the two stored forms of a question: the service's JSON and the flat row of the
 * saved-questions table. JSON keeps the whole question except the saved mark, which reading resets
 * to false. The row is lossy: it has four option columns, one chapter id and a single answer
 * number, so the row cases state both the columns written and the options that come back. The last
 * group covers marking a question as saved by comparing ids with a list.
 */
import { Chapter } from './chapter';
import { DateTime } from './dateTime';
import { Option, Question } from './question';

/**
 * The milliseconds are not zero, so a conversion that dropped them would fail the comparisons of
 * creation times.
 */
const created = '2021-03-04T05:06:07.089Z';

/**
 * The third option has no `isAnswer` and the second chapter no `name`, so the default object also
 * covers absent optional keys.
 */
const questionJson = (extra: Record<string, unknown> = {}) => ({
  _id: 'q1',
  question: '<p>২ + ২ = ?</p>',
  options: [
    { _id: 'o1', value: '৩', isAnswer: false },
    { _id: 'o2', value: '৪', isAnswer: true },
    { _id: 'o3', value: '$\\sqrt{16}$' },
  ],
  description: 'যোগ',
  chapters: [{ _id: 'c1', name: 'গনিত', children: [] }, { _id: 'c2', children: [] }],
  index: '7',
  status: 'Published',
  createdAt: created,
  ...extra,
});

const opt = (value: string, isAnswer?: boolean): Option => ({ value, isAnswer });
/**
 * Starts from the shared frozen empty value and copies it, so no case can change another's
 * question. Leaving out `chapters` gives a question whose chapters are absent, which is not the
 * same as an empty list.
 */
const question = (options: Option[], chapters?: Chapter[]): Question => ({
  ...Question.empty(),
  id: 'q',
  options,
  chapters,
  createdAt: DateTime.parse(created),
});

describe('Question.fromJson', () => {
  it('reads every field, options in order, chapters when asked', () => {
    const q = Question.fromJson(questionJson());
    expect(q).toEqual({
      id: 'q1',
      question: '<p>২ + ২ = ?</p>',
      options: [
        { id: 'o1', value: '৩', isAnswer: false },
        { id: 'o2', value: '৪', isAnswer: true },
        { id: 'o3', value: '$\\sqrt{16}$', isAnswer: undefined },
      ],
      description: 'যোগ',
      chapters: [
        { id: 'c1', name: 'গনিত', children: [] },
        { id: 'c2', children: [] },
      ],
      index: '7',
      status: 'Published',
      createdAt: Date.UTC(2021, 2, 4, 5, 6, 7, 89),
      isSaved: false,
    });
  });

  it('leaves chapters unread and absent with parseChapters false', () => {
    // A text under "chapters" would be rejected if it were read, so the call succeeding proves
    // that the key is skipped.
    const q = Question.fromJson(questionJson({ chapters: 'not looked at' }), { parseChapters: false });
    expect(q.chapters).toBeUndefined();
    expect(q.options).toHaveLength(3);
  });

  it('reads isSaved as false whatever the JSON says', () => {
    expect(Question.fromJson(questionJson({ isSaved: true })).isSaved).toBe(false);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
    ['not a date', 'yesterday'],
  ])('gives createdAt the current time when it is %s', (_, createdAt) => {
    // Clock readings before and after the call enclose the substituted time, so the case needs no
    // fake clock.
    const before = Date.now();
    const q = Question.fromJson(questionJson({ createdAt }));
    expect(q.createdAt).toBeGreaterThanOrEqual(before);
    expect(q.createdAt).toBeLessThanOrEqual(Date.now());
  });

  // Errors inside an option or a chapter carry the nested record's name, not "Question". One bad
  // element rejects the whole question; none is skipped.
  it.each([
    ['no options', { options: undefined }, /Question: "options"/],
    ['null options', { options: null }, /Question: "options"/],
    ['no chapters', { chapters: undefined }, /Question: "chapters"/],
    ['numeric id', { _id: 5 }, /Question: "_id"/],
    ['numeric index', { index: 7 }, /Question: "index"/],
    ['createdAt a number', { createdAt: 1600000000000 }, /Question: "createdAt"/],
    ['an option that is a text', { options: ['৪'] }, /Option: expected a JSON object/],
    ['isAnswer as text', { options: [{ value: 'x', isAnswer: 'true' }] }, /Option: "isAnswer"/],
    ['a chapter without children', { chapters: [{ _id: 'c' }] }, /Chapter: "children"/],
  ])('rejects %s', (_, extra, message) => {
    expect(() => Question.fromJson(questionJson(extra))).toThrow(message);
  });

  it('rejects a value that is not an object', () => {
    expect(() => Question.fromJson([questionJson()])).toThrow(/Question: expected a JSON object/);
    expect(() => Question.fromJson(null)).toThrow(/Question/);
  });
});

describe('Question.toJson', () => {
  it('writes keys in order, absent texts as null, absent chapters as []', () => {
    const json = Question.toJson({ ...Question.empty(), options: [{ value: 'a' }], createdAt: Date.UTC(2020, 0, 2) });
    expect(Object.keys(json)).toEqual([
      '_id', 'question', 'options', 'description', 'index', 'status', 'chapters', 'isSaved', 'createdAt',
    ]);
    expect(json).toEqual({
      _id: null,
      question: null,
      options: [{ _id: null, value: 'a', isAnswer: null }],
      description: null,
      index: null,
      status: null,
      chapters: [],
      isSaved: false,
      createdAt: '2020-01-02T00:00:00.000Z',
    });
    // The key order of the nested option is checked separately, because toEqual does not look at
    // order.
    expect(Object.keys((json.options as object[])[0])).toEqual(['_id', 'value', 'isAnswer']);
  });

  it('writes an absent createdAt as ""', () => {
    expect(Question.toJson(Question.empty()).createdAt).toBe('');
  });

  it('round-trips through JSON text', () => {
    const q = Question.fromJson(questionJson());
    // `isSaved` is written as true but reads back as false, which is why the result equals the
    // original `q` and not the copy that was written.
    const again = Question.fromJson(JSON.parse(JSON.stringify(Question.toJson({ ...q, isSaved: true }))));
    expect(again).toEqual(q);
  });

  // Absence of chapters does not survive JSON: it is written as [] and comes back as an empty
  // list.
  it('reads absent chapters back as an empty list', () => {
    const q = Question.fromJson(questionJson(), { parseChapters: false });
    expect(Question.fromJson(Question.toJson(q)).chapters).toEqual([]);
  });
});

describe('saved-questions row', () => {
  // The base row comes from the real writer, so an override spoils one column of an otherwise
  // valid row. Its options a to d fill all four columns.
  const row = (overrides: Record<string, unknown>) => ({
    ...Question.toMapForLocalDB(question([opt('a'), opt('b'), opt('c'), opt('d')])),
    ...overrides,
  });

  // `columns` lists just the columns of interest and `back` the options after reading. An absent
  // `isAnswer` returns as false, since reading compares numbers. With the fifth option right,
  // answerIndex is 5, which matches none of the columns 1 to 4, so no option comes back as right.
  // With options 1 and 3 right, the later one overwrites the earlier and 3 is stored.
  it.each([
    {
      name: 'three options, the second right',
      q: question([opt('a', false), opt('b', true), opt('c')], [{ id: 'c1' }, { id: 'c2' }]),
      columns: { chapterId: 'c1', option1: 'a', option2: 'b', option3: 'c', option4: '', answerIndex: 2 },
      back: [opt('a', false), opt('b', true), opt('c', false)],
    },
    {
      name: 'no option right',
      q: question([opt('a'), opt('b', false)], []),
      columns: { chapterId: '', option1: 'a', option2: 'b', option3: '', option4: '', answerIndex: -1 },
      back: [opt('a', false), opt('b', false)],
    },
    {
      name: 'no chapters',
      q: question([opt('a', true)]),
      columns: { chapterId: '', option1: 'a', option2: '', answerIndex: 1 },
      back: [opt('a', true)],
    },
    {
      name: 'a fifth option right',
      q: question([opt('a'), opt('b'), opt('c'), opt('d'), opt('e', true)]),
      columns: { option4: 'd', answerIndex: 5 },
      back: [opt('a', false), opt('b', false), opt('c', false), opt('d', false)],
    },
    {
      name: 'two options right (the last one counts)',
      q: question([opt('a', true), opt('b'), opt('c', true)]),
      columns: { answerIndex: 3 },
      back: [opt('a', false), opt('b', false), opt('c', true)],
    },
  ])('$name', ({ q, columns, back }) => {
    const r = Question.toMapForLocalDB(q);
    expect(r).toMatchObject(columns);
    const read = Question.fromLocalDB(r);
    // Option ids have no column in the row, so they come back undefined.
    expect(read.options).toEqual(back.map((o) => ({ id: undefined, ...o })));
    expect(read.chapters).toBeUndefined();
    expect(read.isSaved).toBe(false);
    expect(read.createdAt).toBe(q.createdAt);
  });

  it('writes the columns in table order with texts and the creation time', () => {
    const q = Question.fromJson(questionJson());
    const r = Question.toMapForLocalDB(q);
    expect(Object.keys(r)).toEqual([
      'id', 'question', 'description', 'chapterId', 'status', '_index',
      'option1', 'option2', 'option3', 'option4', 'answerIndex', 'createdAt',
    ]);
    expect(r).toMatchObject({ id: 'q1', question: q.question, description: 'যোগ', status: 'Published', _index: '7', createdAt: created });
    expect(Question.fromLocalDB(r)).toMatchObject({ id: 'q1', question: q.question, description: 'যোগ', status: 'Published', index: '7' });
  });

  // With column 2 empty, the list is a, c, d from columns 1, 3 and 4. An answerIndex of 3
  // therefore marks c, although it is now second in the list, and 2 marks nothing because its
  // column added no option.
  it('moves options up past an empty column but matches the answer by column number', () => {
    const cases: [number, boolean[]][] = [
      [3, [false, true, false]],
      [2, [false, false, false]],
      [1, [true, false, false]],
    ];
    for (const [answerIndex, marks] of cases) {
      const read = Question.fromLocalDB(row({ option2: '', answerIndex }));
      expect(read.options?.map((o) => o.value)).toEqual(['a', 'c', 'd']);
      expect(read.options?.map((o) => o.isAnswer)).toEqual(marks);
    }
  });

  // An empty text is what the writer stores for an absent creation time, so it has to stay
  // readable; null is not a text and is an error.
  it('gives the current time for an unparsable createdAt and rejects a missing one', () => {
    const before = Date.now();
    expect(Question.fromLocalDB(row({ createdAt: '' })).createdAt).toBeGreaterThanOrEqual(before);
    expect(() => Question.fromLocalDB(row({ createdAt: null }))).toThrow(/"createdAt"/);
  });

  it('rejects a row without a chapterId text', () => {
    expect(() => Question.fromLocalDB(row({ chapterId: null }))).toThrow(/Question row: "chapterId"/);
  });

  it('refuses to store an option without text', () => {
    // The position in the message counts from 1, like answerIndex, so the second option is
    // reported as 2.
    expect(() => Question.toMapForLocalDB(question([opt('a'), { isAnswer: true }]))).toThrow(/option 2/);
  });
});

describe('Question.setIsSaved', () => {
  const saved = [{ ...Question.empty(), id: 'x' }, { ...Question.empty(), id: 'q' }];

  it('marks a question whose id is saved, and unmarks one whose id is not', () => {
    const q = question([]);
    expect(Question.setIsSaved(q, saved).isSaved).toBe(true);
    // The slice keeps only "x", so an existing mark has to be taken away, not merely left unset.
    expect(Question.setIsSaved({ ...q, isSaved: true }, saved.slice(0, 1)).isSaved).toBe(false);
    expect(Question.setIsSaved(q, []).isSaved).toBe(false);
  });

  it('returns a new value and leaves the old one alone', () => {
    const q = question([]);
    const marked = Question.setIsSaved(q, saved);
    // A new object appears here because the mark changes; when it already has the right value, the
    // same object is returned.
    expect(marked).not.toBe(q);
    expect(q.isSaved).toBe(false);
  });
});
