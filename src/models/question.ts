import { Chapter } from './chapter';
import { DateTime } from './dateTime';
import { asObject, list, optBool, optText } from './json';

/** One answer choice of a question. */
export type Option = {
  readonly id?: string;
  /** The option text, HTML. */
  readonly value?: string;
  /** True for the right option; absent or false otherwise. */
  readonly isAnswer?: boolean;
};

export const Option = {
  fromJson(value: unknown): Option {
    const json = asObject('Option', value);
    return {
      id: optText('Option', json, '_id'),
      value: optText('Option', json, 'value'),
      isAnswer: optBool('Option', json, 'isAnswer'),
    };
  },

  toJson(option: Option): Record<string, unknown> {
    return { _id: option.id ?? null, value: option.value ?? null, isAnswer: option.isAnswer ?? null };
  },
};

/** A multiple-choice question. */
export type Question = {
  readonly id?: string;
  /** HTML that may hold TeX formulas. */
  readonly question?: string;
  /** Always present after reading. */
  readonly options?: readonly Option[];
  /** The explanation shown with the answer; HTML. */
  readonly description?: string;
  /** Absent when read without chapters, and when read from the saved-questions table. */
  readonly chapters?: readonly Chapter[];
  /** Position label given by the service. */
  readonly index?: string;
  readonly status?: string;
  /** Always present after reading. */
  readonly createdAt?: DateTime;
  /** Whether the question is in the saved-questions table; false after every read. */
  readonly isSaved: boolean;
};

/** A row of the saved-questions table, columns in table order of the mapping. */
export type QuestionRow = {
  readonly id: string | null;
  readonly question: string | null;
  readonly description: string | null;
  readonly chapterId: string;
  readonly status: string | null;
  readonly _index: string | null;
  readonly option1: string;
  readonly option2: string;
  readonly option3: string;
  readonly option4: string;
  readonly answerIndex: number;
  readonly createdAt: string;
};

const emptyQuestion: Question = Object.freeze({ isSaved: false });

const optionColumns = ['option1', 'option2', 'option3', 'option4'] as const;

export const Question = {
  /** A question with every field absent and `isSaved` false (the store's "no question"). Shared and frozen. */
  empty(): Question {
    return emptyQuestion;
  },

  /**
   * Reads a question. "options" must be an array; with `parseChapters` (the default) so must
   * "chapters", otherwise chapters are not looked at and stay absent. A missing or unparsable
   * "createdAt" gives the current time. `isSaved` is always false.
   */
  fromJson(value: unknown, { parseChapters = true }: { parseChapters?: boolean } = {}): Question {
    const json = asObject('Question', value);
    const id = optText('Question', json, '_id');
    const question = optText('Question', json, 'question');
    const description = optText('Question', json, 'description');
    const index = optText('Question', json, 'index');
    const status = optText('Question', json, 'status');
    const options = list('Question', json, 'options', Option.fromJson);
    const chapters = parseChapters ? list('Question', json, 'chapters', Chapter.fromJson) : undefined;
    const createdAtText = optText('Question', json, 'createdAt');
    const createdAt = (createdAtText !== undefined ? DateTime.parse(createdAtText) : undefined) ?? DateTime.now();
    return { id, question, options, description, chapters, index, status, createdAt, isSaved: false };
  },

  /**
   * Keys "_id", "question", "options", "description", "index", "status", "chapters", "isSaved",
   * "createdAt". Absent texts as null, absent chapters (and options) as [], absent createdAt as "".
   */
  toJson(q: Question): Record<string, unknown> {
    return {
      _id: q.id ?? null,
      question: q.question ?? null,
      options: (q.options ?? []).map(Option.toJson),
      description: q.description ?? null,
      index: q.index ?? null,
      status: q.status ?? null,
      chapters: (q.chapters ?? []).map(Chapter.toJson),
      isSaved: q.isSaved,
      createdAt: q.createdAt !== undefined ? DateTime.toIso(q.createdAt) : '',
    };
  },

  /**
   * The question's row of the saved-questions table. Only the first four options are stored,
   * but later options still count for "answerIndex" (1-based, the last right option; -1 when none).
   * Throws when an option has no text: the row could not be read back faithfully.
   */
  toMapForLocalDB(q: Question): QuestionRow {
    const texts = ['', '', '', ''];
    let answerIndex = -1;
    (q.options ?? []).forEach((option, i) => {
      const position = i + 1;
      if (option.isAnswer === true) answerIndex = position;
      if (option.value === undefined) {
        throw new Error(`Question.toMapForLocalDB: option ${position} has no "value"`);
      }
      if (position <= 4) texts[i] = option.value;
    });
    return {
      id: q.id ?? null,
      question: q.question ?? null,
      description: q.description ?? null,
      chapterId: q.chapters?.[0]?.id ?? '',
      status: q.status ?? null,
      _index: q.index ?? null,
      option1: texts[0],
      option2: texts[1],
      option3: texts[2],
      option4: texts[3],
      answerIndex,
      createdAt: q.createdAt !== undefined ? DateTime.toIso(q.createdAt) : '',
    };
  },

  /**
   * Reads a row of the saved-questions table. Empty option columns add nothing (later options
   * move up); an option is right when "answerIndex" equals its column number. Chapters stay absent.
   */
  fromLocalDB(row: Readonly<Record<string, unknown>>): Question {
    const id = optText('Question row', row, 'id');
    const question = optText('Question row', row, 'question');
    const description = optText('Question row', row, 'description');
    const status = optText('Question row', row, 'status');
    const index = optText('Question row', row, '_index');
    if (typeof row.chapterId !== 'string') throw new Error('Question row: "chapterId" must be a text');
    const options: Option[] = [];
    optionColumns.forEach((column, i) => {
      const text = row[column];
      if (typeof text === 'string' && text !== '') {
        options.push({ id: undefined, value: text, isAnswer: row.answerIndex === i + 1 });
      }
    });
    if (typeof row.createdAt !== 'string') throw new Error('Question row: "createdAt" must be a text');
    const createdAt = DateTime.parse(row.createdAt) ?? DateTime.now();
    return { id, question, options, description, chapters: undefined, index, status, createdAt, isSaved: false };
  },

  /** The question with `isSaved` true when some saved question has the same id, else false. */
  setIsSaved(q: Question, saved: Iterable<Question>): Question {
    let isSaved = false;
    for (const s of saved) {
      if (s.id === q.id) {
        isSaved = true;
        break;
      }
    }
    return isSaved === q.isSaved ? q : { ...q, isSaved };
  },
};
