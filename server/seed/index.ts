/*
 * Draws the built-in study content and copies it into the store, once per database. seedStore
 * holds the lock, checks the mark and has seedInto fill an in-memory SQLite database, whose tables
 * it then copies over in batches. Inside seedInto the order of steps counts: walking the chapter
 * tree fills the shared pools of question ids and the lists of leaf chapters, from which the
 * papers and the live tests are drawn afterwards. Study content takes its randomness from public
 * ids, live tests from the secret through SecretDraws.
 */
import Database from 'better-sqlite3';

import builtInChapterTree from '../../shared/builtInChapterTree.json';
import { bcsPreliminaryPaperIds, currentAffairsParentId, notificationQuestionId, topicIds } from '../../shared/contentIds';
import { stableId } from '../ids';
import type { OptionJson } from '../records';
import type { Store } from '../store';
import * as banks from './banks';
import { mathGenerators, physicsGenerators, type Generated } from './generators';
import { Rng, bn, seedOf } from './rng';
import { SecretDraws } from './secret';
import { getMeta, setMeta } from '../store/meta';
import { firstSqliteSchema } from '../store/migrations';
import type { Tables } from '../store/schema';

/**
 * A node of the chapter tree in the JSON file. A node whose children are absent or an empty list
 * is a leaf, and leaves are the only tree chapters that get questions.
 */
interface TreeNode {
  _id: string;
  name?: string | null;
  description?: string | null;
  index?: string | null;
  status?: string | null;
  children?: TreeNode[];
}

/**
 * The prevYear and modelTest ids name chapters that are not inserted by the tree walk: seedTests
 * adds their rows itself.
 */
const topicOf = (ids: (typeof topicIds)[keyof typeof topicIds], name: string, code: string) =>
  ({ id: ids.topicId, name, prevYear: ids.prevYearChapterId, modelTest: ids.modelTestChapterId, code }) as const;

/**
 * The place in this list sets the position and number of each topic's two test chapters, so a new
 * topic belongs at the end. The name is data too: seedLiveTests compares it with 'BCS'.
 */
export const topics = [
  topicOf(topicIds.bcs, 'BCS', 'BCS'),
  topicOf(topicIds.primary, 'Primary', 'PRI'),
  topicOf(topicIds.bank, 'Bank', 'BNK'),
  topicOf(topicIds.ict, 'ICT', 'ICT'),
] as const;

export { currentAffairsParentId, notificationQuestionId };
/**
 * This chapter asks for 500 generated questions instead of 15. It is not listed in mathKinds, so
 * its problems come from every kind.
 */
export const bigChapterId = '5f88a6f742887bfeccf4760e';
export const homePapers = bcsPreliminaryPaperIds;

const roots = {
  bangla: '5f3aa6c4963d9b31f0e13e6d',
  literature: '5f3aa7a8963d9b31f0e13e6e',
  grammar: '5f85faea42887bfeccf475d5',
  english: '5f3aa822610a022878443d49',
  maths: '5f88a48142887bfeccf475fd',
  science: '5f88a4c742887bfeccf475fe',
  physics: '5f89e58642887bfeccf4762a',
  bangladesh: '5f88a50b42887bfeccf475ff',
  international: '5f88a55742887bfeccf47600',
};

/** The arithmetic and algebra problems of each maths chapter; chapters not listed get every kind. */
const mathKinds: Record<string, string[]> = {
  '5f88a58142887bfeccf47601': ['gcd', 'lcm', 'series'],
  '5f88a5ad42887bfeccf47602': ['lcm', 'gcd'],
  '5f88a5cb42887bfeccf47603': ['fraction'],
  '5f88a5e042887bfeccf47604': ['fraction', 'percent', 'average'],
  '5f88a60142887bfeccf47605': ['ratio'],
  '5f88a61c42887bfeccf47606': ['average'],
  '5f88a63c42887bfeccf47607': ['unitary'],
  '5f88a66042887bfeccf47608': ['speed'],
  '5f88a67542887bfeccf47609': ['percent'],
  '5f88a69542887bfeccf4760a': ['profit'],
  '5f88a6aa42887bfeccf4760b': ['interest'],
  '5f88a6d742887bfeccf4760c': ['area'],
  '5f88a6e542887bfeccf4760d': ['series'],
  '5f88a82442887bfeccf47611': ['identity', 'linear'],
  '5f88a84e42887bfeccf47612': ['identity'],
  '5f88a8eb42887bfeccf47613': ['factor'],
  '5f88a90642887bfeccf47614': ['logarithm'],
  '5f88a92542887bfeccf47615': ['linear'],
  '5f88a94e42887bfeccf47616': ['simultaneous'],
  '5f88a95942887bfeccf47617': ['sets'],
};

/**
 * A fixed start keeps created_at the same on every install. Each bank question is placed 37
 * minutes after the one before, so the first is dated 00:37 UTC on 1 January 2024.
 */
const seedEpoch = Date.UTC(2024, 0, 1);
/**
 * An upper limit: a bank with fewer facts gives each of them once.
 */
const factsPerChapter = 12;
/**
 * A target, not a promise: generated may return fewer when a kind has too few different problems.
 */
const generatedPerChapter = 15;

type Family = 'literature' | 'grammar' | 'english' | 'maths' | 'physics' | 'science' | 'bangladesh' | 'international';

/**
 * Decides the family from the ids between the tree's top and the leaf, the leaf included. The
 * first match wins, so physics must be tested before science: a leaf under both roots would
 * otherwise get science facts instead of generated problems. A path that meets none of the tested
 * roots counts as international.
 */
function familyOf(path: string[]): Family {
  if (path.includes(roots.literature)) return 'literature';
  if (path.includes(roots.grammar)) return 'grammar';
  if (path.includes(roots.english)) return 'english';
  if (path.includes(roots.maths)) return 'maths';
  if (path.includes(roots.physics)) return 'physics';
  if (path.includes(roots.science)) return 'science';
  if (path.includes(roots.bangladesh)) return 'bangladesh';
  return 'international';
}

/**
 * Maths and physics are left out because their questions are generated. The key type makes the
 * compiler ask for a bank when a new family is added.
 */
const factBank: Record<Exclude<Family, 'maths' | 'physics'>, readonly banks.Fact[]> = {
  literature: banks.literature,
  grammar: banks.grammar,
  english: banks.english,
  science: banks.science,
  bangladesh: banks.bangladesh,
  international: banks.international,
};

const explanationOf = (answer: string, note: string, english: boolean) =>
  english ? `<p>Correct answer: <b>${answer}</b></p><p>${note}</p>` : `<p>সঠিক উত্তর: <b>${answer}</b></p><p>${note}</p>`;

/**
 * Fills a fresh database with the study content: the chapter tree with questions for every leaf,
 * the test chapters with their papers, the current-affairs chapters and the live tests.
 * The study content is the same on every install; the live tests (their questions, ids, option
 * ids and codes) are drawn from the install's secret, so that the public code predicts none of them.
 */
function seedInto(db: Database.Database, nowMs: number, secret: string): void {
  const tree = builtInChapterTree as TreeNode[];
  const insertChapter = db.prepare(
    'INSERT INTO chapters (id, parent_id, position, name, description, idx, status) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertQuestion = db.prepare(
    'INSERT INTO questions (id, chapter_id, position, question, description, idx, status, created_at, options) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insertTest = db.prepare(
    'INSERT INTO tests (id, chapter_id, position, name, description, idx, status, time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Papers hold links to bank questions, not copies, so the questions must be inserted before the
  // papers.
  const insertTestQuestion = db.prepare('INSERT INTO test_questions (test_id, position, question_id) VALUES (?, ?, ?)');
  const insertLiveTest = db.prepare(
    `INSERT INTO live_tests (id, topic_id, name, description, negative_amount, status, idx, code, participation_type, start_time, time, seed_offset_min)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLiveQuestion = db.prepare('INSERT INTO live_test_questions (live_test_id, position, question_id) VALUES (?, ?, ?)');
  // A live test's questions are rows of their own (live_only), served with their test alone.
  const insertLiveOnly = db.prepare(
    `INSERT INTO questions (id, chapter_id, position, question, description, idx, status, created_at, options, live_only)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
  );
  const draws = new SecretDraws(secret);
  // The leaf chapters of each family, for the live tests' own questions.
  const leaves: Partial<Record<Family, string[]>> = {};

  // Counts the bank questions over the whole run and spaces their created_at. Adding a question
  // early therefore moves the dates of all later ones.
  let created = 0;
  // Question ids by family, in the order of insertion. Current affairs have a pool of their own,
  // which neither the papers nor the live tests read.
  const pools: Record<Family | 'current', string[]> = {
    literature: [], grammar: [], english: [], maths: [], physics: [], science: [], bangladesh: [], international: [], current: [],
  };

  // Stores one bank question and notes its id in the family's pool. Id, option order and option
  // ids all follow from the chapter and the position, unless a fixed id is passed, so moving a
  // question within its chapter gives it another identity.
  const addQuestion = (chapterId: string, position: number, item: Generated, family: Family | 'current', id?: string) => {
    const questionId = id ?? stableId(`question:${chapterId}:${position}`);
    const rng = new Rng(seedOf(questionId));
    const values = rng.shuffle([
      { value: item.answer, isAnswer: true },
      ...item.wrong.map((value) => ({ value, isAnswer: false })),
    ]);
    // The option ids are made after the shuffle, from the final place, so an id does not tell
    // which option is the answer.
    const options: OptionJson[] = values.map((o, k) => ({ _id: stableId(`option:${questionId}:${k}`), ...o }));
    created += 1;
    insertQuestion.run(
      questionId,
      chapterId,
      position,
      item.question,
      item.explanation,
      String(position + 1),
      'Published',
      seedEpoch + created * 37 * 60_000,
      JSON.stringify(options),
    );
    pools[family].push(questionId);
  };

  // A fact is a tuple: the question, the answer, three wrong options and a note for the
  // explanation.
  const fact = (f: banks.Fact, english: boolean): Generated => ({
    question: f[0],
    answer: f[1],
    wrong: [f[2], f[3], f[4]],
    explanation: explanationOf(f[1], f[5], english),
  });

  // Draws problems until enough have passed, with a sequence of the chapter's own, so that one
  // chapter's problems do not depend on another's. The limit of 20 attempts per wanted problem
  // (300 for 15) ends the loop when a kind runs out of new problems; the list is then shorter.
  const generated = (chapterId: string, count: number, make: (rng: Rng) => Generated) => {
    const rng = new Rng(seedOf(`generate:${chapterId}`));
    const seen = new Set<string>();
    const out: Generated[] = [];
    for (let attempt = 0; out.length < count && attempt < count * 20; attempt++) {
      const item = make(rng);
      // Four different texts are needed: a wrong option equal to the answer, or to another wrong
      // one, would show the same choice twice.
      const distinct = new Set([item.answer, ...item.wrong]).size === 4;
      if (!seen.has(item.question) && distinct) {
        seen.add(item.question);
        out.push(item);
      }
    }
    return out;
  };

  const fillLeaf = (leaf: TreeNode, path: string[], leafNumber: number) => {
    const family = familyOf(path);
    // Noted for every family, though only the maths and physics lists are read later, to give a
    // live test's generated problems a chapter.
    (leaves[family] ??= []).push(leaf._id);
    if (family === 'maths') {
      const kinds = mathKinds[leaf._id] ?? Object.keys(mathGenerators);
      const count = leaf._id === bigChapterId ? 500 : generatedPerChapter;
      generated(leaf._id, count, (rng) => mathGenerators[rng.pick(kinds)](rng)).forEach((g, i) => addQuestion(leaf._id, i, g, family));
      return;
    }
    if (family === 'physics') {
      generated(leaf._id, generatedPerChapter, (rng) => rng.pick(physicsGenerators)(rng)).forEach((g, i) =>
        addQuestion(leaf._id, i, g, family),
      );
      return;
    }
    const bank = factBank[family];
    // The first question of this leaf gets the fixed shared id. Starting at fact 0 ties that id to
    // the bank's first fact, whatever the leaf's number.
    const hasNotificationQuestion = leaf._id === '5f89e76042887bfeccf47635';
    // Shifts the starting fact by five for each leaf, so neighbouring leaves do not begin alike.
    // With a bank of 20 facts, leaf 3 starts at 15 and takes facts 15 to 19, then 0 to 6.
    const start = hasNotificationQuestion ? 0 : (leafNumber * 5) % bank.length;
    for (let i = 0; i < Math.min(factsPerChapter, bank.length); i++) {
      const id = hasNotificationQuestion && i === 0 ? notificationQuestionId : undefined;
      addQuestion(leaf._id, i, fact(bank[(start + i) % bank.length], family === 'english'), family, id);
    }
  };

  let leafNumber = 0;
  // Walks depth first and inserts each parent before its children, whose parent_id refers to it.
  // The leaf number runs over the whole tree and all families, so a leaf added in the middle
  // changes the starting fact of those after it.
  const walk = (nodes: TreeNode[], parentId: string | null, path: string[]) => {
    nodes.forEach((node, position) => {
      insertChapter.run(node._id, parentId, position, node.name ?? null, node.description ?? null, node.index ?? null, node.status ?? null);
      const children = node.children ?? [];
      if (children.length > 0) walk(children, node._id, [...path, node._id]);
      else fillLeaf(node, [...path, node._id], leafNumber++);
    });
  };

  const seedTests = () => {
    // Only complete once the walk has filled the pools. Maths is cut to its first 400 ids, as the
    // big chapter alone can bring 500.
    const everything = [...pools.bangladesh, ...pools.international, ...pools.literature, ...pools.grammar, ...pools.english, ...pools.science, ...pools.maths.slice(0, 400), ...pools.physics];
    // The key fixes the choice. shuffle works on a copy, so one paper's draw does not disturb the
    // next; a pool smaller than n gives all it has.
    const sample = (key: string, n: number, from: string[] = everything) => new Rng(seedOf(key)).shuffle(from).slice(0, n);

    // Papers by the id of their chapter. A paper without an id of its own gets one from its
    // chapter and its place in the list (the 37th BCS is number 3), so new papers go at the end if
    // the others are to keep their ids and questions.
    const papers: Record<string, { name: string; description: string; id?: string; count: number; time: number }[]> = {
      '5f535fda276ec1001e3dca29': [
        { name: '40th BCS Preliminary', id: homePapers.bcs40, description: '৪০তম বিসিএস প্রিলিমিনারি পরীক্ষা, ২০১৯', count: 100, time: 120 },
        { name: '39th BCS Preliminary', id: homePapers.bcs39, description: '৩৯তম বিশেষ বিসিএস (চিকিৎসক) প্রিলিমিনারি পরীক্ষা, ২০১৮', count: 100, time: 120 },
        { name: '38th BCS Preliminary', id: homePapers.bcs38, description: '৩৮তম বিসিএস প্রিলিমিনারি পরীক্ষা, ২০১৭', count: 100, time: 120 },
        { name: '37th BCS Preliminary', description: '৩৭তম বিসিএস প্রিলিমিনারি পরীক্ষা, ২০১৬', count: 100, time: 120 },
        { name: '36th BCS Preliminary', description: '৩৬তম বিসিএস প্রিলিমিনারি পরীক্ষা, ২০১৫', count: 100, time: 120 },
        { name: '35th BCS Preliminary', description: '৩৫তম বিসিএস প্রিলিমিনারি পরীক্ষা, ২০১৪', count: 100, time: 120 },
      ],
      '60106f0bd7a38e347fa5e15e': [1, 2, 3, 4, 5].map((n) => ({ name: `BCS Model Test ${String(n).padStart(2, '0')}`, description: 'বিসিএস প্রিলিমিনারি প্রস্তুতির মডেল টেস্ট', count: 100, time: 120 })),
      '60105be3d7a38e347fa5e15d': [
        { name: 'প্রাথমিক সহকারী শিক্ষক নিয়োগ পরীক্ষা ২০২৩ (১ম ধাপ)', description: 'প্রাথমিক শিক্ষা অধিদপ্তর', count: 80, time: 120 },
        { name: 'প্রাথমিক সহকারী শিক্ষক নিয়োগ পরীক্ষা ২০২২', description: 'প্রাথমিক শিক্ষা অধিদপ্তর', count: 80, time: 120 },
        { name: 'প্রাথমিক সহকারী শিক্ষক নিয়োগ পরীক্ষা ২০১৯', description: 'প্রাথমিক শিক্ষা অধিদপ্তর', count: 80, time: 120 },
        { name: 'প্রাথমিক সহকারী শিক্ষক নিয়োগ পরীক্ষা ২০১৮', description: 'প্রাথমিক শিক্ষা অধিদপ্তর', count: 80, time: 120 },
      ],
      '5f95904b42887bfeccf478db': [1, 2, 3, 4].map((n) => ({ name: `Primary Model Test ${String(n).padStart(2, '0')}`, description: 'প্রাথমিক শিক্ষক নিয়োগ প্রস্তুতি', count: 80, time: 120 })),
      '60107093d7a38e347fa5e161': [
        { name: 'Bangladesh Bank Assistant Director 2022', description: 'বাংলাদেশ ব্যাংক সহকারী পরিচালক (এডি) প্রিলিমিনারি', count: 80, time: 120 },
        { name: 'Sonali Bank Senior Officer 2021', description: 'রাষ্ট্রায়ত্ত ব্যাংকসমূহের সমন্বিত নিয়োগ পরীক্ষা', count: 80, time: 120 },
        { name: 'Combined Bank Officer (Cash) 2020', description: 'ব্যাংকার্স সিলেকশন কমিটি', count: 80, time: 120 },
        { name: 'Janata Bank Executive Officer 2019', description: 'জনতা ব্যাংক লিমিটেড', count: 80, time: 120 },
      ],
      '601070a1d7a38e347fa5e162': [1, 2, 3, 4].map((n) => ({ name: `Bank Model Test ${String(n).padStart(2, '0')}`, description: 'ব্যাংক নিয়োগ প্রস্তুতির মডেল টেস্ট', count: 80, time: 120 })),
      '60106fc4d7a38e347fa5e15f': [
        { name: 'ICT Division Programmer 2021', description: 'তথ্য ও যোগাযোগ প্রযুক্তি বিভাগ', count: 60, time: 90 },
        { name: 'Assistant Programmer 2020', description: 'তথ্য ও যোগাযোগ প্রযুক্তি অধিদপ্তর', count: 60, time: 90 },
        { name: 'Computer Operator 2019', description: 'বাংলাদেশ কম্পিউটার কাউন্সিল', count: 60, time: 90 },
      ],
      '60106fe3d7a38e347fa5e160': [1, 2, 3].map((n) => ({ name: `ICT Model Test ${String(n).padStart(2, '0')}`, description: 'আইসিটি নিয়োগ প্রস্তুতির মডেল টেস্ট', count: 60, time: 90 })),
    };

    topics.forEach((topic, t) => {
      // Each topic takes two places from 100 on and two numbers from 7 on. Bank, at t = 2, gets
      // positions 104 and 105 and numbers 11 and 12.
      insertChapter.run(topic.prevYear, null, 100 + 2 * t, `${topic.name} Previous Year Questions`, `${topic.name} পূর্ববর্তী বছরের প্রশ্ন`, String(7 + 2 * t), 'Published');
      insertChapter.run(topic.modelTest, null, 101 + 2 * t, `${topic.name} Model Tests`, `${topic.name} মডেল টেস্ট`, String(8 + 2 * t), 'Published');
    });
    for (const [chapterId, list] of Object.entries(papers)) {
      list.forEach((paper, i) => {
        const id = paper.id ?? stableId(`test:${chapterId}:${i}`);
        insertTest.run(id, chapterId, i, paper.name, paper.description, String(i + 1), 'Published', paper.time);
        sample(`test:${id}`, paper.count).forEach((q, k) => insertTestQuestion.run(id, k, q));
      });
    }
  };

  const seedCurrentAffairs = () => {
    insertChapter.run(currentAffairsParentId, null, 200, 'সাম্প্রতিক বিষয়াবলি', 'জাতীয় ও আন্তর্জাতিক সাম্প্রতিক ঘটনা', '20', 'Published');
    // Each row holds the number, the month and the status. The place in the list gives the
    // position, while the number gives the id: March comes last but keeps the id made from '3'.
    // The questions are stored as Published whatever the chapter's status.
    const months: [string, string, string][] = [
      ['1', 'জানুয়ারি ২০২৫', 'Published'],
      ['2', 'ফেব্রুয়ারি ২০২৫', 'Published'],
      ['9', 'সেপ্টেম্বর ২০২৫', 'Published'],
      ['10', 'অক্টোবর ২০২৫', 'Published'],
      ['11', 'নভেম্বর ২০২৫', 'Unpublished'],
      ['3', 'মার্চ ২০২৫', 'Draft'],
    ];
    months.forEach(([index, month, status], position) => {
      const id = stableId(`current-affairs:${index}`);
      insertChapter.run(id, currentAffairsParentId, position, `সাম্প্রতিক বিষয়াবলি: ${month}`, `${month} মাসের জাতীয় ও আন্তর্জাতিক ঘটনাবলি`, index, status);
      const bank = banks.currentAffairs;
      // Each month gets the whole bank and differs only in where it starts, three facts further
      // per position. The question ids still differ, as they contain the chapter's id.
      for (let i = 0; i < bank.length; i++) addQuestion(id, i, fact(bank[(position * 3 + i) % bank.length], false), 'current');
    });
  };

  /**
   * The questions a live test asks: arithmetic and physics problems made afresh (none the bank
   * holds), and facts drawn from the bank's families under ids of their own. The facts' texts are
   * the bank's: a real live test is written for the test.
   */
  const bankTexts = () => new Set((db.prepare('SELECT question FROM questions WHERE live_only = 0').all() as { question: string }[]).map((r) => r.question));
  const bankRow = db.prepare('SELECT chapter_id, question, description, options FROM questions WHERE id = ?');
  // Collects candidates from each family of the pool, shuffles them together and keeps the first
  // count. The families' shares are thus left to the draw, and a family with more candidates tends
  // to get more places. Too few candidates make a shorter test.
  const liveQuestionsFor = (testId: string, count: number, pool: Family[]) => {
    type Item = Generated & { chapterId: string };
    const rng = draws.rng(`live:${testId}`);
    // Holds the bank's question texts and then each problem made here, so a generated problem
    // repeats neither. Questions of other live tests are not in it.
    const taken = bankTexts();
    const candidates: Item[] = [];
    for (const family of pool) {
      if (family === 'maths' || family === 'physics') {
        const chapters = leaves[family] ?? [];
        // Each generated family offers up to count problems by itself, within 40 attempts per
        // problem: 1000 attempts for 25.
        for (let attempt = 0, made = 0; made < count && attempt < count * 40; attempt++) {
          const item = family === 'maths' ? mathGenerators[rng.pick(Object.keys(mathGenerators))](rng) : rng.pick(physicsGenerators)(rng);
          if (taken.has(item.question) || new Set([item.answer, ...item.wrong]).size !== 4) continue;
          taken.add(item.question);
          candidates.push({ ...item, chapterId: rng.pick(chapters) });
          made++;
        }
        continue;
      }
      for (const questionId of pools[family]) {
        const row = bankRow.get(questionId) as { chapter_id: string; question: string; description: string | null; options: string };
        const options = JSON.parse(row.options) as OptionJson[];
        const wrong = options.filter((o) => !o.isAnswer).map((o) => o.value);
        const answer = options.find((o) => o.isAnswer)?.value;
        // The item needs one answer and exactly three wrong options; a row of another shape is
        // passed over.
        if (answer === undefined || wrong.length !== 3) continue;
        candidates.push({ question: row.question, answer, wrong: [wrong[0], wrong[1], wrong[2]], explanation: row.description ?? '', chapterId: row.chapter_id });
      }
    }
    return rng.shuffle(candidates).slice(0, count);
  };

  const seedLiveTests = () => {
    type Plan = { offset: number; minutes: number; type: string | null; negative: number; count: number; title: string; pool: Family[]; status?: string };
    // Offsets are minutes from the moment of seeding. The first test began 15 minutes before and
    // lasts 60, so it runs for another 45. Together the plans give three running tests, two to
    // come and two that are over.
    const plans: Plan[] = [
      { offset: -15, minutes: 60, type: null, negative: 0.25, count: 50, title: 'সাধারণ জ্ঞান', pool: ['bangladesh', 'international', 'science'] },
      { offset: -5, minutes: 45, type: 'CommonCode', negative: 0.5, count: 25, title: 'বাংলা ও ইংরেজি', pool: ['literature', 'grammar', 'english'] },
      { offset: -2, minutes: 30, type: 'IndividualCode', negative: 0, count: 25, title: 'গণিত', pool: ['maths'] },
      { offset: 180, minutes: 60, type: null, negative: 0.25, count: 50, title: 'পূর্ণাঙ্গ মডেল টেস্ট', pool: ['bangladesh', 'international', 'literature', 'english', 'maths'] },
      { offset: 1440, minutes: 45, type: 'CommonCode', negative: 0.5, count: 25, title: 'বিজ্ঞান ও প্রযুক্তি', pool: ['science', 'physics'] },
      { offset: -1440, minutes: 60, type: null, negative: 0.25, count: 50, title: 'বাংলাদেশ বিষয়াবলি', pool: ['bangladesh'] },
      { offset: -4320, minutes: 30, type: 'IndividualCode', negative: 0.5, count: 25, title: 'আন্তর্জাতিক বিষয়াবলি', pool: ['international'] },
    ];
    topics.forEach((topic) => {
      // BCS alone gets a draft, a copy of the fourth plan starting in 60 minutes. It is appended,
      // so the indexes of the other plans, and the ids drawn from them, stay the same.
      const topicPlans = topic.name === 'BCS' ? [...plans, { ...plans[3], offset: 60, status: 'draft', title: 'খসড়া টেস্ট' }] : plans;
      topicPlans.forEach((plan, i) => {
        // The id comes from the secret, the topic and the plan's index. The code, the questions
        // and the option order are drawn from names containing it, so they change with it.
        const id = draws.id(`live-test:${topic.id}:${i}`);
        const code = plan.type === 'CommonCode' ? draws.code(`live-test-code:${id}`) : null;
        // The values follow the column list of insertLiveTest. The offset is stored beside the
        // start time it produced, so the start can be worked out again from another moment.
        insertLiveTest.run(
          id,
          topic.id,
          `${topic.name} লাইভ টেস্ট ${bn(i + 1)}: ${plan.title}`,
          `${plan.title} বিষয়ে ${bn(plan.count)}টি প্রশ্ন, সময় ${bn(plan.minutes)} মিনিট` +
            (plan.negative > 0 ? `; প্রতিটি ভুল উত্তরে ${bn(plan.negative)} নম্বর কাটা যাবে` : ''),
          plan.negative,
          plan.status ?? 'live',
          String(i + 1),
          code,
          plan.type,
          nowMs + plan.offset * 60_000,
          plan.minutes,
          plan.offset,
        );
        liveQuestionsFor(id, plan.count, plan.pool).forEach((item, k) => {
          const questionId = draws.id(`live-question:${id}:${k}`);
          // Shuffled anew from the secret, because the bank's option order follows from public
          // ids.
          const options: OptionJson[] = draws
            .rng(`live-options:${questionId}`)
            .shuffle([{ value: item.answer, isAnswer: true }, ...item.wrong.map((value) => ({ value, isAnswer: false }))])
            .map((o, n) => ({ _id: draws.id(`live-option:${questionId}:${n}`), ...o }));
          // The question's row goes in before the link that refers to it.
          insertLiveOnly.run(questionId, item.chapterId, k, item.question, item.explanation, String(k + 1), 'Published', nowMs, JSON.stringify(options));
          insertLiveQuestion.run(id, k, questionId);
        });
      });
    });
  };

  // The order is part of the design: topics before the live tests that refer to them, and the walk
  // before everything that reads the pools. One transaction also spares SQLite a commit for each
  // row.
  db.transaction(() => {
    for (const topic of topics) db.prepare('INSERT INTO topics (id, name) VALUES (?, ?)').run(topic.id, topic.name);
    walk(tree, null, []);
    seedTests();
    seedCurrentAffairs();
    seedLiveTests();
  })();
}

/** The tables the seed fills, parents first. */
const seededTables = ['topics', 'chapters', 'questions', 'tests', 'test_questions', 'live_tests', 'live_test_questions'] as const;

/**
 * Seeds the store once: under a lock, whichever instance starts first, and only if nobody has. The
 * content is drawn in a scratch database in memory (the drawing reads what it has drawn so far) and
 * then copied in one transaction. On PostgreSQL the install's secret is kept in the database, where
 * every instance finds the same one. Gives whether this call seeded.
 */
export async function seedStore(store: Store, nowMs: number, secret: string | undefined, newSecret: () => string): Promise<boolean> {
  // The check, the copied rows and the mark share one transaction, so a failure leaves nothing
  // behind and the next start seeds again.
  return store.transaction(async (trx) => {
    // The lock comes before the mark is read. An instance that waited here then finds seededAt set
    // and returns false.
    await store.lock(trx, 'korvel:seed');
    if ((await getMeta(trx, 'seededAt')) !== undefined) return false;
    let drawFrom = secret;
    if (store.engine === 'postgres') {
      // A secret already in the database wins over the one passed in, and a new one is made only
      // when both are missing.
      drawFrom = (await getMeta(trx, 'liveTestSecret')) ?? drawFrom ?? newSecret();
      await setMeta(trx, 'liveTestSecret', drawFrom);
    }
    const scratch = new Database(':memory:');
    try {
      scratch.exec(firstSqliteSchema);
      seedInto(scratch, nowMs, drawFrom ?? newSecret());
      for (const table of seededTables) {
        // Rows are copied under the column names they have in the scratch database, so the store's
        // tables need the same names. The cast below keeps the compiler from checking this.
        const rows = scratch.prepare(`SELECT * FROM ${table}`).all() as Tables[typeof table][];
        // Batches limit the values bound in one statement: 1000 rows go as 400, 400 and 200. An
        // empty table sends no statement at all.
        for (let i = 0; i < rows.length; i += 400) {
          await trx
            .insertInto(table)
            .values(rows.slice(i, i + 400) as never)
            .execute();
        }
      }
    } finally {
      scratch.close();
    }
    // Written last, with the same moment the live tests were timed from.
    await setMeta(trx, 'seededAt', new Date(nowMs).toISOString());
    return true;
  });
}
