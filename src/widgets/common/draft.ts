import { useCallback, useState } from 'react';

import { drafts } from '@/redux/device';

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
