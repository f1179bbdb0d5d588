import type { HistoryLayer } from './types';

// A phone's back key is handled by the screens themselves; there is no history to record in.
export function createHistory(): HistoryLayer {
  return {
    recordsSteps: false,
    pushStep: () => undefined,
    depthOf: () => 0,
    isLatestStep: () => false,
    leave: () => undefined,
    onMove: () => () => undefined,
    back: () => undefined,
    entryId: () => undefined,
  };
}
