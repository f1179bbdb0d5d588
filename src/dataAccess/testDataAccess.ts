import { TestsResponse } from '@/models/response';
import { Test } from '@/models/test';
import { apiUrl, dataMember, onlyOk, requestJson } from '@/services/http';

/** Previous-year and model test reads. Stateless: create one for each call. */
export class TestDataAccess {
  /** The tests under a chapter, as listed (without questions). */
  async getTestsByChapter(chapterId: string): Promise<readonly Test[]> {
    const url = apiUrl(`test/byChapter/${encodeURIComponent(chapterId)}`);
    const decoded = await requestJson({ method: 'GET', url }, onlyOk, 'Failed to load data');
    return TestsResponse.fromJson(decoded).data;
  }

  /** One test with its questions, read from the answer's "data" object. */
  async getTest(id: string): Promise<Test> {
    const url = apiUrl(`test/${encodeURIComponent(id)}`);
    const decoded = await requestJson({ method: 'GET', url }, onlyOk, 'Failed to load data');
    return Test.fromJson(dataMember(decoded));
  }
}
