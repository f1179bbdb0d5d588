import type { PageLayer } from './types';

export function createPage(): PageLayer {
  return {
    setLanguage(language) {
      if (typeof document !== 'undefined') document.documentElement.lang = language;
    },
  };
}
