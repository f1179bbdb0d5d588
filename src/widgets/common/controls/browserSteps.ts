import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import { browserHistory } from '@/redux/device';

export type BrowserSteps = {
  /** Call when the control went one step deeper, to `depth`. */
  readonly down: (depth: number) => void;
  /** Goes one step up: through the browser's history where the step was recorded there. */
  readonly up: () => void;
};

/**
 * Keeps the depth of a control inside its page (the level of the chapter tree, an open tab)
 * in step with the browser's history: each step deeper is an entry, and the browser's Back
 * brings the control up to the depth of the entry it lands on. `goTo` sets the depth.
 */
export function useBrowserSteps(scope: string, depth: number, goTo: (depth: number) => void): BrowserSteps {
  const focused = useIsFocused();
  const latest = useRef({ depth, goTo, focused });
  useLayoutEffect(() => {
    latest.current = { depth, goTo, focused };
  });

  useEffect(
    () =>
      browserHistory().onMove(() => {
        const { depth: now, goTo: go, focused: inFront } = latest.current;
        if (!inFront) return;
        const landed = browserHistory().depthOf(scope);
        if (landed < now) go(landed);
      }),
    [scope],
  );

  const down = useCallback((next: number) => browserHistory().pushStep(scope, next), [scope]);
  const up = useCallback(() => {
    const history = browserHistory();
    const { depth: now, goTo: go } = latest.current;
    if (now <= 0) return;
    if (history.recordsSteps && history.depthOf(scope) === now && history.isLatestStep(scope)) history.back();
    else go(now - 1);
  }, [scope]);
  return { down, up };
}
