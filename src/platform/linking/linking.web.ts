import type { LinkingLayer } from './types';

/** A page of the web site opens in a new tab, so that the app keeps its place in this one. */
export function createLinking(): LinkingLayer {
  return {
    canOpen: async (url) => typeof window !== 'undefined' && /^https?:\/\//.test(url),
    open: async (url) => {
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}
