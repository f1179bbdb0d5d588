import { asObject, list, optText } from './json';

/** A node of the chapter tree; each node holds its children, with no link back to its parent. */
export type Chapter = {
  readonly id?: string;
  readonly name?: string;
  readonly description?: string;
  /** Ordering label given by the service; chapter lists sort by it as text. */
  readonly index?: string;
  /** Always present after reading (possibly empty). */
  readonly children?: readonly Chapter[];
  /** Publication state, e.g. "Published". */
  readonly status?: string;
};

const emptyChapter: Chapter = Object.freeze({});

export const Chapter = {
  /** A chapter with every field absent (the store's "no chapter chosen"). Shared and frozen. */
  empty(): Chapter {
    return emptyChapter;
  },

  /** Reads a chapter and its whole subtree. "children" must be an array (possibly empty). */
  fromJson(value: unknown): Chapter {
    const json = asObject('Chapter', value);
    const id = optText('Chapter', json, '_id');
    const name = optText('Chapter', json, 'name');
    const description = optText('Chapter', json, 'description');
    const index = optText('Chapter', json, 'index');
    const status = optText('Chapter', json, 'status');
    const children = list('Chapter', json, 'children', Chapter.fromJson);
    return { id, name, description, index, children, status };
  },

  /** Keys "_id", "name", "description", "index", "status", "children"; absent texts as null. */
  toJson(chapter: Chapter): Record<string, unknown> {
    return {
      _id: chapter.id ?? null,
      name: chapter.name ?? null,
      description: chapter.description ?? null,
      index: chapter.index ?? null,
      status: chapter.status ?? null,
      children: (chapter.children ?? []).map(Chapter.toJson),
    };
  },
};
