import { apiUrl, sendEarly } from '@/services/http';
import firstScreenRequests from '@shared/firstScreenRequests.json';

/**
 * The addresses of the home screen's two public reads: the running live tests
 * (`LiveTestDataAccess.byStatusUrl(['live'])`) and the current-affairs chapters
 * (`ChapterDataAccess.byParentUrl()`). The web page asks for the same addresses as it arrives
 * (its preload links, written by scripts/finishWebBuild.mjs from the same list), and the
 * browser hands those answers to these requests.
 */
export const firstScreenRequestUrls = (): string[] => firstScreenRequests.map(apiUrl);

/**
 * Sends the home screen's two public reads while start-up restores the store, so that their
 * answers are there when the screen asks for them.
 */
export function sendFirstScreenRequestsEarly(): void {
  firstScreenRequestUrls().forEach(sendEarly);
}
