import { createElement } from 'react';

import type { WebPageProps } from './webPageTypes';

/** A web page inside the app: an iframe; `onLoaded` runs each time a page has finished loading. */
export function WebPage({ uri, title, onLoaded }: WebPageProps) {
  return createElement('iframe', {
    src: uri,
    title,
    onLoad: onLoaded,
    style: { border: 0, width: '100%', height: '100%', flex: 1, backgroundColor: 'transparent' },
  });
}
