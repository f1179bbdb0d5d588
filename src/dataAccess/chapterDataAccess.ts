import type { Chapter } from '@/models/chapter';
import { ChaptersResponse } from '@/models/response';
import { apiUrl, onlyOk, requestJson } from '@/services/http';
import { currentAffairsParentId } from '@shared/contentIds';

/** Chapter reads. Stateless: create one for each call. */
export class ChapterDataAccess {
  /** The address of `getChaptersByParent`. */
  static byParentUrl(): string {
    return apiUrl(`chapter/byParent/${encodeURIComponent(currentAffairsParentId)}`);
  }

  /** The chapters under the current-affairs parent. */
  async getChaptersByParent(): Promise<readonly Chapter[]> {
    const url = ChapterDataAccess.byParentUrl();
    const decoded = await requestJson({ method: 'GET', url }, onlyOk, 'Failed to load data');
    return ChaptersResponse.fromJson(decoded).data;
  }
}
