/** A banner's place in a question list; `key` keeps list rows stable. */
export type BannerEntry = { readonly kind: 'banner'; readonly key: string };

/**
 * The list with banners inserted from the back: before the entry at n = length − 2, then at
 * every tenth position lower while n ≥ 1. Twelve questions become 1–10, a banner, 11 and 12;
 * twenty-five get banners before questions 4, 14 and 24.
 */
export function withBanners<T>(entries: readonly T[]): (T | BannerEntry)[] {
  const result: (T | BannerEntry)[] = [...entries];
  for (let n = entries.length - 2; n >= 1; n -= 10) {
    result.splice(n, 0, { kind: 'banner', key: `banner-${n}` });
  }
  return result;
}

export const isBanner = (entry: unknown): entry is BannerEntry =>
  typeof entry === 'object' && entry !== null && (entry as { kind?: unknown }).kind === 'banner';
