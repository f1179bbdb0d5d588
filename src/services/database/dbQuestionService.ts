import { Question, type QuestionRow } from '@/models/question';

import { DBService } from './dbService';

const columns: readonly (keyof QuestionRow)[] = [
  'id', 'question', 'description', 'chapterId', 'status', '_index',
  'option1', 'option2', 'option3', 'option4', 'answerIndex', 'createdAt',
];

const insertSql = `INSERT OR REPLACE INTO questions (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;

/** The saved questions, one row each in the table "questions". */
export const DBQuestionService = {
  /** Saves the question; a saved question with the same id is replaced. */
  async insertQuestion(question: Question): Promise<void> {
    const row = Question.toMapForLocalDB(question);
    const db = await DBService.database;
    await db.run(insertSql, columns.map((c) => row[c]));
  },

  /** Every saved question, newest creation time first. */
  async getAllQuestions(): Promise<Question[]> {
    const db = await DBService.database;
    const rows = await db.getAll('SELECT * FROM questions ORDER BY createdAt DESC');
    return rows.map((row) => Question.fromLocalDB(row));
  },

  /** The saved questions whose first chapter is `chapterId`, in the database's order. */
  async getAllQuestionsByChapter(chapterId: string): Promise<Question[]> {
    const db = await DBService.database;
    const rows = await db.getAll('SELECT * FROM questions WHERE chapterId = ?', [chapterId]);
    return rows.map((row) => Question.fromLocalDB(row));
  },

  /** Removes the saved question; resolves with the number of rows removed (0 or 1). */
  async deleteQuestion(id: string): Promise<number> {
    const db = await DBService.database;
    const { changes } = await db.run('DELETE FROM questions WHERE id = ?', [id]);
    return changes;
  },
};
