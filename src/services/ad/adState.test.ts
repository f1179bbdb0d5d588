/*
 * Covers three parts of the ad code: the choice of unit id by platform, the interstitials that
 * wait for initialisation, and the placing of banners in a list. The interstitial tests install a
 * recording `Ads` whose `showInterstitial` pushes the unit id to `shown`, so they compare which
 * units were requested and in what order.
 */
import { Ads } from '@/platform/ads';

import { AddConstants } from './addConstants';
import { AdState } from './adState';
import { isBanner, withBanners } from './bannerPlacement';

const units = {
  bannerAndroid: 'banner-android',
  bannerIos: 'banner-ios',
  interstitialOnTestCompleteAndroid: 'test-android',
  interstitialOnTestCompleteIos: 'test-ios',
  interstitialOnChapterTestModeCompleteAndroid: 'chapter-android',
  interstitialOnChapterTestModeCompleteIos: 'chapter-ios',
};

describe('AddConstants', () => {
  test.each([
    ['android', 'banner-android', 'test-android', 'chapter-android'],
    ['ios', 'banner-ios', 'test-ios', 'chapter-ios'],
    ['web', 'banner-ios', 'test-ios', 'chapter-ios'],
  ])('on %s', (os, banner, test, chapter) => {
    const c = new AddConstants(units, os);
    expect([c.bannerAdUnitId, c.interstitialOnTestCompleteAdUnitId, c.interstitialOnChapterTestModeCompleteAdUnitId]).toEqual([
      banner,
      test,
      chapter,
    ]);
  });
});

describe('AdState interstitials', () => {
  let shown: string[];
  beforeEach(() => {
    shown = [];
    Ads.install({ initialize: async () => undefined, showInterstitial: (unit) => void shown.push(unit), Banner: null });
  });
  afterEach(() => Ads.reset());

  test('wait for the initialisation, and every completion requests a new one', async () => {
    // The promise executor runs synchronously, so `ready` already holds the real resolver when the
    // constructor returns.
    let ready = () => undefined as void;
    const adState = new AdState(new Promise<void>((r) => (ready = r)), new AddConstants(units, 'android'));
    const first = adState.showInterstitialAdOnTestCompletion();
    const second = adState.showInterstitialAdOnTestCompletion();
    const third = adState.showInterstitialAdOnChapterTestModeCompletion();
    // Lets pending microtasks run, so a request that did not wait for the initialisation would
    // show up in `shown`.
    await Promise.resolve();
    expect(shown).toEqual([]);
    ready();
    await Promise.all([first, second, third]);
    expect(shown).toEqual(['test-android', 'test-android', 'chapter-android']);
  });

  test('a failed initialisation shows nothing', async () => {
    // The constructor attaches its own catch to this promise, so the rejection does not surface as
    // unhandled.
    const adState = new AdState(Promise.reject(new Error('no ads')), new AddConstants(units, 'ios'));
    await adState.showInterstitialAdOnChapterTestModeCompletion();
    expect(shown).toEqual([]);
  });
});

describe('banners in a question list', () => {
  // Numbers the questions from 1 and writes each banner as 'B'. For 12 questions the only
  // insertion index is 10, which puts the banner after question 10 and before 11.
  const layout = (n: number) =>
    withBanners(Array.from({ length: n }, (_, i) => i + 1)).map((e) => (isBanner(e) ? 'B' : e));

  test.each([
    [0, []],
    [2, [1, 2]],
    [3, [1, 'B', 2, 3]],
    [12, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 'B', 11, 12]],
  ])('%i questions', (n, expected) => {
    expect(layout(n)).toEqual(expected);
  });

  test.each([
    [25, [4, 14, 24]],
    [50, [9, 19, 29, 39, 49]],
  ])('%i questions get banners before questions %j', (n, before) => {
    const entries = layout(n);
    // Takes the entry right after each banner. With 25 questions the indexes are 23, 13 and 3, so
    // the banners stand before questions 24, 14 and 4, listed here from the front.
    const questionsAfterBanners = entries.flatMap((e, i) => (e === 'B' ? [entries[i + 1]] : []));
    expect(questionsAfterBanners).toEqual(before);
    // Keys must differ within one list, or rows would collide; the set's size drops if two banners
    // share one.
    expect(new Set(withBanners(Array.from({ length: n })).filter(isBanner).map((b) => b.key)).size).toBe(before.length);
  });
});
