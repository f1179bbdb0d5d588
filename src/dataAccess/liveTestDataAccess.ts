import { LiveTest } from '@/models/liveTest';
import { Question } from '@/models/question';
import { apiUrl, belowClientError, dataList, requestJson } from '@/services/http';

const loadFailed = 'Failed to load data';

/** Live test reads; they need no sign-in. Stateless: create one for each call. */
export class LiveTestDataAccess {
  /** The first 50 live tests whose status is one of `statuses`. */
  async getByStatus(statuses: readonly string[]): Promise<readonly LiveTest[]> {
    const url = LiveTestDataAccess.byStatusUrl(statuses);
    return dataList(await requestJson({ method: 'GET', url }, belowClientError, loadFailed), LiveTest.fromJson);
  }

  /** The address of `getByStatus`. */
  static byStatusUrl(statuses: readonly string[]): string {
    return apiUrl(`live-test/byStatus?status=${statuses.join(',')}&page=0&perPage=50`);
  }

  /** The first 50 running live tests of a topic. */
  async getChaptersOfTopic(topicId: string): Promise<readonly LiveTest[]> {
    const url = apiUrl(`live-test/by-topic?topicId=${topicId}&status=live&page=0&perPage=50`);
    return dataList(await requestJson({ method: 'GET', url }, belowClientError, loadFailed), LiveTest.fromJson);
  }

  /** The questions of a live test, in the order the participation's answers follow. */
  async getQuestionsByLiveTest(liveTestId: string): Promise<readonly Question[]> {
    const url = apiUrl(`live-test-question/by-live-test/${liveTestId}`);
    const decoded = await requestJson({ method: 'GET', url }, belowClientError, loadFailed);
    return dataList(decoded, (q) => Question.fromJson(q));
  }
}
