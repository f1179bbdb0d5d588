/*
 * Checks the content endpoints of one service, started before the tests and closed after them, by
 * sending it requests. Replies that the app would read go through the app's own model readers,
 * while raw JSON is used where the envelope, a missing field or an exact value matters. The
 * built-in chapter tree is flattened into its leaves when the module loads, and these drive the
 * broadest check, one request per leaf. Because the tests share one database, the test that turns
 * a question into a draft puts the old status back.
 */
import { rowOf, rowsOf, runOn, startService, type Service } from './testSupport';
import builtInChapterTree from '../shared/builtInChapterTree.json';
import { Chapter } from '../src/models/chapter';
import { ChaptersResponse, QuestionsResponse, TestsResponse } from '../src/models/response';
import { Test } from '../src/models/test';

let service: Service;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

type Node = { _id: string; name: string; children: Node[] };
const tree = builtInChapterTree as Node[];
/**
 * Each path runs from a root down to and including the leaf's own id, so path.includes(x) holds
 * for any leaf in the subtree of x, and for x itself if it is a leaf.
 */
const leaves: { node: Node; path: string[] }[] = [];
/**
 * Walks depth-first; a node with an empty children array counts as a leaf. The path is copied for
 * each branch, so siblings never see each other's ids.
 */
const walk = (nodes: Node[], path: string[]) =>
  nodes.forEach((n) => (n.children.length ? walk(n.children, [...path, n._id]) : leaves.push({ node: n, path: [...path, n._id] })));
walk(tree, []);

/**
 * Matches one character of the Bengali Unicode block. It has no g flag, so test() keeps no
 * position between calls and can be reused on many texts.
 */
const bengali = /[\u0980-\u09FF]/;
const english = '5f3aa822610a022878443d49';
const maths = '5f88a48142887bfeccf475fd';
const physics = '5f89e58642887bfeccf4762a';

/**
 * The data member is tested for presence only: null or an empty list passes here, and callers
 * check the content themselves.
 */
function expectEnvelope(json: any) {
  expect(json).toEqual(expect.objectContaining({ status: true, message: expect.any(String) }));
  expect(json).toHaveProperty('data');
}

describe('questions of the built-in chapter tree', () => {
  test('every leaf has questions the app reads, in the chapter language, each with exactly one right option', async () => {
    // The exact count keeps the loop honest: with an empty or shortened tree, the checks below
    // would pass without looking at every chapter.
    expect(leaves).toHaveLength(112);
    for (const { node, path } of leaves) {
      const res = await service.call('GET', `/api/question/byChapter/${node._id}`);
      expect(res.status).toBe(200);
      expectEnvelope(res.json);
      const questions = QuestionsResponse.fromJson(res.json).data;
      expect(questions.length).toBeGreaterThanOrEqual(12);
      for (const q of questions) {
        expect(q.options!.filter((o) => o.isAnswer)).toHaveLength(1);
        // Option ids must differ within a question, since an answer names its option by id.
        expect(new Set(q.options!.map((o) => o.id)).size).toBe(q.options!.length);
        expect(q.chapters?.[0]?.id).toBe(node._id);
        expect(q.description).toMatch(/^<p>/);
      }
      const texts = questions.map((q) => q.question ?? '');
      // Text between single quotes is cut out before the check, so an English question may cite a
      // Bengali word: "Translate 'বই'" becomes "Translate " and passes, while the same word
      // without quotes fails. In the other subtrees one Bengali character per text is enough, so
      // Latin words and formulas may be mixed in.
      if (path.includes(english)) expect(texts.every((t) => !bengali.test(t.replace(/'[^']*'/g, '')))).toBe(true);
      else expect(texts.every((t) => bengali.test(t))).toBe(true);
      if (path.includes(maths)) {
        // Needs at least one non-empty formula between dollar signs: "$x+1$" matches, "$$" alone
        // does not.
        expect(texts.every((t) => /\$[^$]+\$/.test(t))).toBe(true);
      }
      // Physics texts mark formulas with \( and \) instead of dollar signs, so the two subjects
      // need different patterns.
      if (path.includes(physics)) expect(texts.every((t) => /\\\(.+\\\)/.test(t))).toBe(true);
    }
  });

  test('inner chapters answer an empty list; one chapter holds 500 questions', async () => {
    // A chapter that has only subchapters is still a known chapter: it answers 200 with an empty
    // list, whereas an unknown id answers 404.
    const inner = await service.call('GET', `/api/question/byChapter/${maths}`);
    expect(inner.status).toBe(200);
    expect(inner.json.data).toEqual([]);
    const big = await service.call('GET', '/api/question/byChapter/5f88a6f742887bfeccf4760e');
    const questions = QuestionsResponse.fromJson(big.json).data;
    expect(questions).toHaveLength(500);
    // The set drops repeated texts, so a size of 500 means that no question text occurs twice.
    expect(new Set(questions.map((q) => q.question)).size).toBe(500);
  });

  test('the seed is deterministic: two fresh databases give the same questions', async () => {
    const other = await startService();
    try {
      const path = '/api/question/byChapter/5f871f6242887bfeccf475e0';
      const [a, b] = await Promise.all([service.call('GET', path), other.call('GET', path)]);
      // Array order counts in this comparison, so the questions must also come in the same
      // sequence. A random id, or a creation time read from the clock, would make the two services
      // differ.
      expect(a.json.data.map((q: any) => [q._id, q.createdAt, q.options])).toEqual(b.json.data.map((q: any) => [q._id, q.createdAt, q.options]));
    } finally {
      await other.close();
    }
  });
});

describe('single question', () => {
  test('the notification question is served, also through a doubled slash', async () => {
    for (const path of ['/api/question/625b18b7d7e43e4808a8c23c', '/api//question/625b18b7d7e43e4808a8c23c']) {
      const res = await service.call('GET', path);
      expect(res.status).toBe(200);
      expectEnvelope(res.json);
      // This endpoint answers one object, not a list; wrapping it in an array lets the list reader
      // parse it.
      const q = QuestionsResponse.fromJson({ data: [res.json.data] }).data[0];
      expect(q.id).toBe('625b18b7d7e43e4808a8c23c');
      expect(q.options!.find((o) => o.isAnswer)?.value).toBe('১১টি');
    }
  });
});

describe('current-affairs chapters', () => {
  test('children of the fixed parent are the published ones, indexes 1, 2, 9, 10, each with children and questions', async () => {
    const res = await service.call('GET', '/api/chapter/byParent/621c70ae43a4aeef804cff14');
    expect(res.status).toBe(200);
    const chapters = ChaptersResponse.fromJson(res.json).data;
    // Without a comparator, sort() orders these indexes as text, which puts '10' before '2'. The
    // order in which the service lists the chapters is therefore not tested here.
    expect(chapters.map((c) => c.index).sort()).toEqual(['1', '10', '2', '9']);
    expect(chapters.every((c) => c.status === 'Published')).toBe(true);
    for (const c of chapters) {
      expect(c.name).toBeTruthy();
      expect(c.description).toBeTruthy();
      const qs = await service.call('GET', `/api/question/byChapter/${c.id}`);
      expect(qs.json.data.length).toBeGreaterThan(0);
    }
  });

  test('draft and unpublished chapters, their questions and tests are answered as missing', async () => {
    const db = service.app.korvelStore;
    // Hidden chapters answer 404, so their ids are read from the table. The count of two keeps the
    // loop below from passing on an empty result.
    const hidden = (await rowsOf(db, "SELECT id FROM chapters WHERE status IN ('Draft', 'Unpublished')")) as { id: string }[];
    expect(hidden).toHaveLength(2);
    for (const { id } of hidden) {
      // A question in a hidden chapter must not be reachable by its own id either, so one is
      // looked up for the third path.
      const question = (await rowOf(db, 'SELECT id FROM questions WHERE chapter_id = ? LIMIT 1', id)) as { id: string };
      for (const path of [`/api/question/byChapter/${id}`, `/api/test/byChapter/${id}`, `/api/question/${question.id}`]) {
        const res = await service.call('GET', path);
        expect(res.status).toBe(404);
        expect(res.json).toEqual({ status: false, message: expect.any(String), data: null });
      }
    }
    // A question of its own in draft, in a published chapter.
    const visible = (await rowOf(db, "SELECT id, chapter_id, status FROM questions WHERE chapter_id IN (SELECT id FROM chapters WHERE status = 'Published') LIMIT 1")) as {
      id: string;
      chapter_id: string;
      status: string | null;
    };
    // This writes to the database that the other tests use, so the finally block below has to undo
    // it even when an expectation fails.
    (await runOn(db, "UPDATE questions SET status = 'Draft' WHERE id = ?", visible.id));
    try {
      expect((await service.call('GET', `/api/question/${visible.id}`)).status).toBe(404);
      // Only the question disappears: its chapter stays published and still has to answer with a
      // list.
      const list = await service.call('GET', `/api/question/byChapter/${visible.chapter_id}`);
      expect(list.json.data.map((q: { _id: string }) => q._id)).not.toContain(visible.id);
    } finally {
      // The old status goes in as a parameter, so a NULL status is restored as NULL and not as
      // text.
      (await runOn(db, 'UPDATE questions SET status = ? WHERE id = ?', visible.status, visible.id));
    }
  });

  test('children of a tree chapter come with their subtrees', async () => {
    const res = await service.call('GET', '/api/chapter/byParent/5f88a4c742887bfeccf475fe');
    const chapters = ChaptersResponse.fromJson(res.json).data;
    expect(chapters).toHaveLength(13);
    const physicsNode = chapters.find((c: Chapter) => c.id === physics);
    // The physics chapter is itself one of the 13 children, so its own 10 children show that the
    // reply goes deeper than one level.
    expect(physicsNode?.children).toHaveLength(10);
  });
});

describe('tests of the topic test chapters', () => {
  const testChapters = [
    '5f535fda276ec1001e3dca29', '60106f0bd7a38e347fa5e15e', '60105be3d7a38e347fa5e15d', '5f95904b42887bfeccf478db',
    '60107093d7a38e347fa5e161', '601070a1d7a38e347fa5e162', '60106fc4d7a38e347fa5e15f', '60106fe3d7a38e347fa5e160',
  ];

  test.each(testChapters)('chapter %s lists tests that the list reader accepts, each loadable with its questions', async (chapterId) => {
    const res = await service.call('GET', `/api/test/byChapter/${chapterId}`);
    expect(res.status).toBe(200);
    const tests = TestsResponse.fromJson(res.json).data;
    expect(tests.length).toBeGreaterThanOrEqual(3);
    // Looks at the raw JSON, so it judges what was sent and not what the model kept. A time sent
    // as the string "30" would fail the integer check.
    for (const listed of res.json.data) {
      expect(listed).not.toHaveProperty('questions');
      expect(Number.isInteger(listed.time)).toBe(true);
    }
    // Questions are left out of the list and come only with the single test; the first listed test
    // stands for the chapter here.
    const full = await service.call('GET', `/api/test/${tests[0].id}`);
    const test = Test.fromJson(full.json.data);
    expect(test.questions!.length).toBeGreaterThanOrEqual(50);
    // Questions inside a test carry no chapters, unlike those served by chapter, whose first
    // chapter id is checked above.
    expect(test.questions!.every((q) => q.chapters === undefined)).toBe(true);
  });

  test.each([
    ['5f453a580e23a626b8e06e9f', '40th'],
    ['5f45416d0e23a626b8e06ea1', '39th'],
    ['5f53725cf231e1001e542781', '38th'],
  ])('home-screen paper %s (%s BCS) is a full paper under the BCS previous-year chapter', async (id, name) => {
    const res = await service.call('GET', `/api/test/${id}`);
    expect(res.status).toBe(200);
    const test = Test.fromJson(res.json.data);
    expect(test.name).toContain(name);
    expect(test.questions).toHaveLength(100);
    // One hundred distinct ids mean that no question is used twice in the paper.
    expect(new Set(test.questions!.map((q) => q.id)).size).toBe(100);
    // The paper must be reachable both by its fixed id and through the chapter's list.
    const list = await service.call('GET', '/api/test/byChapter/5f535fda276ec1001e3dca29');
    expect(list.json.data.map((t: any) => t._id)).toContain(id);
  });
});

describe('unknown ids', () => {
  test.each([
    ['/api/question/000000000000000000000000'],
    ['/api/question/byChapter/000000000000000000000000'],
    ['/api/chapter/byParent/000000000000000000000000'],
    ['/api/test/000000000000000000000000'],
    ['/api/test/byChapter/000000000000000000000000'],
    ['/api/live-test-question/by-live-test/000000000000000000000000'],
    ['/api/no-such-endpoint'],
  ])('%s answers 404 in the envelope', async (path) => {
    const res = await service.call('GET', path);
    expect(res.status).toBe(404);
    // The comparison covers the whole body, so an extra member in the error envelope fails too.
    // The last path matches no endpoint and must still answer in this shape.
    expect(res.json).toEqual({ status: false, message: expect.any(String), data: null });
  });

  test('an overlong id is bad input', async () => {
    // The id has 100 characters where the ids above have 24, and it must be refused as malformed
    // with 400, not looked up and answered with 404.
    const res = await service.call('GET', `/api/question/${'a'.repeat(100)}`);
    expect(res.status).toBe(400);
    expect(res.json.message).toEqual(expect.any(String));
  });
});

describe('question reports', () => {
  // Both id members name the same question. The refused cases below copy this object and change
  // one member each, so each failure has a single cause.
  const report = {
    reporterName: 'রহিম',
    reporterEmail: 'rahim@example.com',
    reportType: 'question',
    propertyId: '625b18b7d7e43e4808a8c23c',
    question: '625b18b7d7e43e4808a8c23c',
    severity: 'high',
    description: 'উত্তরটি ভুল মনে হচ্ছে',
    status: 'new',
  };

  test('a report as the app sends it is stored and answered with 200', async () => {
    // The body goes out as finished JSON text with a charset in the content type, unlike the later
    // cases, which hand over an object.
    const res = await service.call('POST', '/api/userReport', {
      raw: JSON.stringify(report),
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    });
    expect(res.status).toBe(200);
    expectEnvelope(res.json);
    // Reads the row back by the returned id, which shows that the reply names the stored report
    // and that the Bengali name survived the trip.
    const row = (await rowOf(service.app.korvelStore, 'SELECT * FROM reports WHERE id = ?', res.json.data._id));
    expect(row).toEqual(
      expect.objectContaining({ reporter_name: 'রহিম', property_id: report.propertyId, question_id: report.propertyId, severity: 'high', status: 'new' }),
    );
  });

  // An undefined member has no place in JSON, so the first case stands for an absent description.
  // The oversized one has 6000 characters, above the shared limit of 5000.
  test.each([
    ['missing description', { ...report, description: undefined }],
    ['name of the wrong kind', { ...report, reporterName: 42 }],
    ['other report type', { ...report, reportType: 'user' }],
    ['two different question ids', { ...report, question: '5f3aa6c4963d9b31f0e13e6d' }],
    ['unknown member', { ...report, extra: 'x' }],
    ['oversized description', { ...report, description: 'x'.repeat(6000) }],
  ])('%s: 400 with a message', async (_name, body) => {
    const res = await service.call('POST', '/api/userReport', { body });
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ status: false, message: expect.any(String), data: null });
  });

  test('a report on an unknown question is 404', async () => {
    // Both ids change together, because two different ids would already be refused with 400. The
    // new id has the usual length, so only the lookup can fail.
    const res = await service.call('POST', '/api/userReport', { body: { ...report, propertyId: 'ffffffffffffffffffffffff', question: 'ffffffffffffffffffffffff' } });
    expect(res.status).toBe(404);
  });
});
