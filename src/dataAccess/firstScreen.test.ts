import { ChapterDataAccess } from './chapterDataAccess';
import { firstScreenRequestUrls } from './firstScreen';
import { LiveTestDataAccess } from './liveTestDataAccess';

// The page's preload links and start-up's early requests are answered only if they are exactly
// the addresses that the home screen's loaders ask for (else each read is made twice).
test('the reads asked for ahead are the addresses of the home screen\'s two loaders', () => {
  expect(firstScreenRequestUrls()).toEqual([LiveTestDataAccess.byStatusUrl(['live']), ChapterDataAccess.byParentUrl()]);
});
