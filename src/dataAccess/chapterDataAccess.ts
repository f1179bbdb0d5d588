import type { Chapter } from '@/models/chapter';
import { ChaptersResponse } from '@/models/response';
import { apiUrl, onlyOk, requestJson } from '@/services/http';
import { currentAffairsParentId } from '@shared/contentIds';

/** Chapter reads. Stateless: create one for each call. */
export class ChapterDataAccess {
  /** The chapters under the current-affairs parent. */
  async getChaptersByParent(): Promise<readonly Chapter[]> {
    const url = apiUrl(`chapter/byParent/${encodeURIComponent(currentAffairsParentId)}`);
    const decoded = await requestJson({ method: 'GET', url }, onlyOk, 'Failed to load data');
    return ChaptersResponse.fromJson(decoded).data;
  }
}
