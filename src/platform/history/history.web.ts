import type { HistoryLayer } from './index';

/** The member of an entry's state under which the steps of this page are kept. */
const stepsKey = 'korvelSteps';

type EntryState = { [stepsKey]?: Record<string, number> } & Record<string, unknown>;

const current = (): EntryState => {
  const state: unknown = window.history.state;
  return state !== null && typeof state === 'object' ? (state as EntryState) : {};
};

// The navigation library keeps its own id in each entry's state; a step copies the entry it
// starts from (so the library sees the same page) and adds the depths of the page's scopes.
export function createHistory(): HistoryLayer {
  return {
    recordsSteps: true,
    pushStep(scope, depth) {
      const state = current();
      window.history.pushState({ ...state, [stepsKey]: { ...state[stepsKey], [scope]: depth } }, '', window.location.href);
    },
    depthOf(scope) {
      const depth = current()[stepsKey]?.[scope];
      return typeof depth === 'number' ? depth : 0;
    },
    onMove(listener) {
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
    back() {
      window.history.back();
    },
  };
}
