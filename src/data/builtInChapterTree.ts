/**
 * The browsable chapter tree, carried with the app in the service's chapter format (the JSON
 * module shared with the reference service's seed): 6 roots, 123 chapters on three levels.
 * Child lists keep their stored order (some run by descending "index"). Every "_id" is the
 * service's chapter id, used to fetch the chapter's questions and tests.
 */
import { Chapter } from '@/models/chapter';
import builtInChapterTree from '@shared/builtInChapterTree.json';

/** The roots of the built-in tree, read with `Chapter.fromJson`. */
export function decodeBuiltInChapterTree(): Chapter[] {
  const json: unknown = builtInChapterTree;
  if (!Array.isArray(json)) throw new Error('builtInChapterTree: expected an array');
  return json.map((c: unknown) => Chapter.fromJson(c));
}
