import { Question } from '@/models/question';
import { QuestionsResponse } from '@/models/response';
import { apiUrl, dataMember, onlyOk, requestJson } from '@/services/http';

/** Question reads. Stateless: create one for each call. */
export class QuestionDataAccess {
  /** The questions of a chapter, each read with its chapters. */
  async getQuestionsByChapter(chapterId: string): Promise<readonly Question[]> {
    const url = apiUrl(`question/byChapter/${encodeURIComponent(chapterId)}`);
    const decoded = await requestJson({ method: 'GET', url }, onlyOk, 'Failed to load data');
    return QuestionsResponse.fromJson(decoded).data;
  }

  /** One question, read from the answer's "data" object. */
  async getQuestion(id: string): Promise<Question> {
    const url = apiUrl(`question/${encodeURIComponent(id)}`);
    const decoded = await requestJson({ method: 'GET', url }, onlyOk, 'Failed to load question');
    return Question.fromJson(dataMember(decoded));
  }
}
