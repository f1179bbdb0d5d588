import { useCallback, useState } from 'react';

import { browserHistory, drafts } from '@/redux/device';

/**
 * A form field's text that outlives the screen: typed, it is kept under `key` (`Drafts`), and the
 * field starts from it when the screen opens again (after a reload on the web). `clear` forgets
 * it, once the form has done its work. Only for texts that are no secret.
 */
export function useDraft(key: string): [text: string, setText: (text: string) => void, clear: () => void] {
  const [text, setTextState] = useState(() => drafts.read(key) ?? '');
  const setText = useCallback(
    (next: string) => {
      setTextState(next);
      drafts.write(key, next);
    },
    [key],
  );
  const clear = useCallback(() => drafts.remove(key), [key]);
  return [text, setText, clear];
}

let openings = 0;

/**
 * A form field's text that survives only a reload of the page it was typed on: every opening of
 * the form starts empty (on a phone, where nothing reloads, it is never kept). The text is kept
 * under `key` and the id of the browser's history entry of the page, which a reload keeps and a
 * new opening changes. `clear` forgets it once the form has done its work.
 */
export function usePageDraft(key: string): [text: string, setText: (text: string) => void, clear: () => void] {
  // Read when the form opens: a page opened anew is not in front of the history yet, so nothing
  // is found; a reloaded page is, and finds its text.
  const [text, setTextState] = useState(() => {
    const entry = browserHistory().entryId();
    return entry === undefined ? '' : (drafts.read(`${key}@${entry}`) ?? '');
  });
  // Without a history every opening has its own key, which nothing reads again.
  const [ownOpening] = useState(() => `run-${(openings += 1)}`);
  const keyNow = useCallback(() => `${key}@${browserHistory().entryId() ?? ownOpening}`, [key, ownOpening]);
  const setText = useCallback(
    (next: string) => {
      setTextState(next);
      drafts.write(keyNow(), next);
    },
    [keyNow],
  );
  const clear = useCallback(() => drafts.remove(keyNow()), [keyNow]);
  return [text, setText, clear];
}
