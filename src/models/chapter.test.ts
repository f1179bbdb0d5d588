/*
 * Pins down how chapters, tests and list answers are read from JSON, and how chapters are written
 * back. Valid fixtures are read whole or with one field spoiled, and the expected error names the
 * model and key at fault. A fault in a nested chapter is therefore reported as a Chapter error,
 * even when a Test was being read.
 */
import { Chapter } from './chapter';
import { ChaptersResponse, QuestionsResponse, TestsResponse } from './response';
import { Test } from './test';

/**
 * Mixes the cases a reader meets: a null text, an unknown key ("images"), nodes without a name,
 * and leaves at two different depths.
 */
const tree = {
  _id: 'root',
  name: 'গনিত',
  description: null,
  index: '3',
  status: 'Published',
  images: ['ignored'],
  children: [
    { _id: 'a', name: 'পাটিগনিত', index: '1', children: [{ _id: 'a1', children: [] }] },
    { _id: 'b', index: '2', children: [] },
  ],
};

describe('Chapter', () => {
  it('reads the whole subtree', () => {
    const c = Chapter.fromJson(tree);
    // `toEqual` ignores undefined properties, so the null description, read as absent, can be left
    // out here. A carried-over "images" would fail the comparison.
    expect(c).toEqual({
      id: 'root',
      name: 'গনিত',
      index: '3',
      status: 'Published',
      children: [
        { id: 'a', name: 'পাটিগনিত', index: '1', children: [{ id: 'a1', children: [] }] },
        { id: 'b', index: '2', children: [] },
      ],
    });
  });

  it('writes keys in order and round-trips the tree', () => {
    const c = Chapter.fromJson(tree);
    const json = Chapter.toJson(c);
    // The comparison is order-sensitive, so moving a key in `toJson` fails here even if its value
    // stays right.
    expect(Object.keys(json)).toEqual(['_id', 'name', 'description', 'index', 'status', 'children']);
    expect(json.description).toBeNull();
    // Goes through real JSON text. Absent texts are written as null and read back as absent, which
    // is why the trees still match.
    expect(Chapter.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(c);
  });

  it('writes absent children as [] and reads them back as a leaf', () => {
    const json = Chapter.toJson({ id: 'x' });
    // Absent children must be written as [], because `fromJson` refuses a node whose "children" is
    // missing or null.
    expect(json).toEqual({ _id: 'x', name: null, description: null, index: null, status: null, children: [] });
    expect(Chapter.fromJson(json).children).toEqual([]);
  });

  // Numbers and booleans are refused, not converted to text. The grandchild row puts the fault two
  // levels down to show that the check runs through the whole subtree.
  it.each([
    ['no children', { _id: 'x' }, /Chapter: "children"/],
    ['null children', { _id: 'x', children: null }, /Chapter: "children"/],
    ['a grandchild without children', { ...tree, children: [{ children: [{ _id: 'deep' }] }] }, /Chapter: "children"/],
    ['a numeric index', { index: 1, children: [] }, /Chapter: "index"/],
    ['a boolean status', { status: true, children: [] }, /Chapter: "status"/],
  ])('rejects %s', (_, json, message) => {
    expect(() => Chapter.fromJson(json)).toThrow(message);
  });
});

/**
 * `extra` is spread last, so it overrides the valid defaults, and a key given as undefined counts
 * as missing. The question's "chapters" is deliberately not an array: reading it would throw.
 */
const testJson = (extra: Record<string, unknown> = {}) => ({
  _id: 't1',
  name: '৪০তম বিসিএস',
  description: 'প্রিলিমিনারি',
  index: '1',
  status: 'Published',
  chapters: [{ _id: 'c', children: [] }],
  time: 120,
  questions: [{ _id: 'q', options: [], chapters: 'never read', createdAt: '2020-01-01T00:00:00Z' }],
  ...extra,
});

describe('Test', () => {
  it('reads a full test, its questions without chapters, and keeps only id, name, index', () => {
    const t = Test.fromJson(testJson());
    // Description, status, time and chapters are checked while reading but not kept on the result.
    expect(Object.keys(t)).toEqual(['id', 'name', 'index', 'questions']);
    expect(t).toMatchObject({ id: 't1', name: '৪০তম বিসিএস', index: '1' });
    expect(t.questions).toHaveLength(1);
    expect(t.questions?.[0].chapters).toBeUndefined();
  });

  it('reads a listed test without looking at questions', () => {
    // The full reader would reject this "questions" value. The null time shows that a test need
    // not have one.
    const t = Test.fromJsonList(testJson({ questions: 'not an array', time: null }));
    expect(t).toEqual({ id: 't1', name: '৪০তম বিসিএস', index: '1', questions: undefined });
  });

  // Each row goes through both readers, so a listed test is checked as strictly as a full one
  // apart from its questions. Time must be a whole number: 120 passes, 1.5 does not.
  it.each([
    ['a text time', { time: '120' }, /Test: "time"/],
    ['a fractional time', { time: 1.5 }, /Test: "time"/],
    ['no chapters', { chapters: undefined }, /Test: "chapters"/],
    ['a chapter that does not read', { chapters: [{ _id: 'c' }] }, /Chapter: "children"/],
    ['a numeric description', { description: 3 }, /Test: "description"/],
    ['a numeric status', { status: 1 }, /Test: "status"/],
  ])('both readers reject %s', (_, extra, message) => {
    expect(() => Test.fromJson(testJson(extra))).toThrow(message);
    expect(() => Test.fromJsonList(testJson(extra))).toThrow(message);
  });

  it('the full reader needs "questions"', () => {
    expect(() => Test.fromJson(testJson({ questions: undefined }))).toThrow(/Test: "questions"/);
  });
});

describe('list answers', () => {
  it('read "data" with the right element reader', () => {
    const q = { _id: 'q', options: [], chapters: [{ _id: 'c', children: [] }] };
    // Unlike questions inside a test, those in a list answer have their chapters read and kept.
    expect(QuestionsResponse.fromJson({ data: [q] }).data[0].chapters).toEqual([{ id: 'c', children: [] }]);
    expect(ChaptersResponse.fromJson({ data: [tree] }).data[0].children).toHaveLength(2);
    // The fixture does carry questions; their absence shows that the list reader was used and not
    // `Test.fromJson`.
    expect(TestsResponse.fromJson({ data: [testJson()] }).data[0].questions).toBeUndefined();
  });

  // The readers are passed as bare functions, so they must work without `this`.
  it.each([
    ['QuestionsResponse', QuestionsResponse.fromJson],
    ['ChaptersResponse', ChaptersResponse.fromJson],
    ['TestsResponse', TestsResponse.fromJson],
  ])('%s rejects a missing "data"', (name, read) => {
    expect(() => read({})).toThrow(`${name}: "data" must be an array`);
    expect(() => read({ data: {} })).toThrow(name);
  });

  it('a question inside a list answer must carry chapters', () => {
    expect(() => QuestionsResponse.fromJson({ data: [{ options: [] }] })).toThrow(/Question: "chapters"/);
  });
});
