/*
 * Pins the content of the bundled chapter tree: its roots, counts, ids and the order of its child
 * lists. The tree is decoded once and shared by the tests, which read it without changing it. The
 * expected values are literals, so an edit to the JSON data has to be matched here.
 */
import type { Chapter } from '@/models/chapter';

import { decodeBuiltInChapterTree } from './builtInChapterTree';

/**
 * Depth first, a chapter before its descendants; a missing child list counts as empty and ends the
 * descent.
 */
const walk = (chapters: readonly Chapter[]): Chapter[] =>
  chapters.flatMap((c) => [c, ...walk(c.children ?? [])]);

describe('built-in chapter tree', () => {
  // Runs while the tests are being collected, so a decoding error fails the whole suite and not
  // one test.
  const roots = decodeBuiltInChapterTree();
  const all = walk(roots);

  // The stored names spell য় as the single code point U+09DF; the test says so explicitly.
  it('has the six roots in stored order', () => {
    expect(roots.map((r) => [r.index, r.name, r.id])).toEqual([
      ['1', 'বাংলা সাহিত্য ও ব্যাকরণ', '5f3aa6c4963d9b31f0e13e6d'],
      ['2', 'English', '5f3aa822610a022878443d49'],
      ['3', 'গনিত', '5f88a48142887bfeccf475fd'],
      ['4', 'বিজ্ঞান ও প্রযুক্তি', '5f88a4c742887bfeccf475fe'],
      ['5', 'বাংলাদেশ বিষ\u09dfাবলী', '5f88a50b42887bfeccf475ff'],
      ['6', 'আন্তরজার্তিক বিষ\u09dfাবলি', '5f88a55742887bfeccf47600'],
    ]);
  });

  it('holds 123 published chapters on three levels with unique ids', () => {
    expect(all).toHaveLength(123);
    expect(all.every((c) => c.status === 'Published')).toBe(true);
    expect(new Set(all.map((c) => c.id)).size).toBe(123);
    const second = roots.flatMap((r) => r.children ?? []);
    const third = second.flatMap((c) => c.children ?? []);
    // 6 roots + 60 + 57 = 123, the full count, so no chapter lies deeper than the third level.
    expect([second.length, third.length]).toEqual([60, 57]);
    // A leaf must have an empty list: with none at all, `undefined === 0` would fail.
    expect(third.every((c) => c.children?.length === 0)).toBe(true);
  });

  it('keeps child lists in stored order and gives 4.13 its ten children', () => {
    const science = roots[3].children ?? [];
    expect(science.map((c) => c.index)).toEqual(['13', '12', '11', '10', '9', '8', '7', '6', '5', '4', '3', '2', '1']);
    // Position and index differ: the list runs from "13" down to "1", so position 12, the last,
    // holds index "1".
    const physics = science[12];
    expect(physics.name).toBe('পদার্থবিজ্ঞান');
    expect(physics.children?.map((c) => c.name)).toHaveLength(10);
    expect(physics.children?.[9]).toMatchObject({ name: 'ইলেকট্রনিক্স', id: '605f7de5257bd1fd82e6fabe' });
    expect(science.slice(0, 12).every((c) => c.children?.length === 0)).toBe(true);
    // Stored order, not sorted: "8" stands before "10" and "9" under root 5.
    expect(roots[4].children?.slice(4, 8).map((c) => c.index)).toEqual(['11', '8', '10', '9']);
  });

  it('gives the first branch its 8 and 17 children', () => {
    expect(roots[0].children?.map((c) => [c.name, c.children?.length])).toEqual([
      ['বাংলা সাহিত্য', 8],
      ['বাংলা ব্যাকরণ', 17],
    ]);
  });
});
