import { sendEarly } from '@/services/http';

import { ChapterDataAccess } from './chapterDataAccess';
import { LiveTestDataAccess } from './liveTestDataAccess';

/**
 * Sends the home screen's two public reads (the running live tests and the current-affairs
 * chapters) while start-up restores the store, so that their answers are there when the screen
 * asks for them.
 */
export function sendFirstScreenRequestsEarly(): void {
  sendEarly(LiveTestDataAccess.byStatusUrl(['live']));
  sendEarly(ChapterDataAccess.byParentUrl());
}
