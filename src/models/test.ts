import { Chapter } from './chapter';
import { asObject, list, optInt, optText, type JsonObject } from './json';
import { Question } from './question';

/** A previous-year paper or a model test. */
export type Test = {
  readonly id?: string;
  readonly name?: string;
  readonly index?: string;
  /** Absent in tests read from a list. */
  readonly questions?: readonly Question[];
};

/** An entry of the test home screen. */
export type TestItem = {
  readonly title: string;
  readonly subtitle: string;
  /** Run when the entry is chosen. */
  readonly onTap: () => void;
};

const emptyTest: Test = Object.freeze({});

/** Reads and checks the members that every test object carries; keeps id, name and index. */
function readCommon(json: JsonObject): Pick<Test, 'id' | 'name' | 'index'> {
  const id = optText('Test', json, '_id');
  const name = optText('Test', json, 'name');
  optText('Test', json, 'description');
  const index = optText('Test', json, 'index');
  optText('Test', json, 'status');
  list('Test', json, 'chapters', Chapter.fromJson);
  optInt('Test', json, 'time');
  return { id, name, index };
}

export const Test = {
  /** A test with every field absent. Shared and frozen. */
  empty(): Test {
    return emptyTest;
  },

  /** A full test: its questions are read without chapters. */
  fromJson(value: unknown): Test {
    const json = asObject('Test', value);
    const common = readCommon(json);
    const questions = list('Test', json, 'questions', (q) => Question.fromJson(q, { parseChapters: false }));
    return { ...common, questions };
  },

  /** A test as listed: "questions" is not read and stays absent. */
  fromJsonList(value: unknown): Test {
    const json = asObject('Test', value);
    return { ...readCommon(json), questions: undefined };
  },
};
