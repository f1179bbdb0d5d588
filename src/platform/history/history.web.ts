import type { HistoryLayer } from './index';

/** The member of an entry's state under which the steps of this page are kept. */
const stepsKey = 'korvelSteps';

type EntryState = { [stepsKey]?: Record<string, number> } & Record<string, unknown>;

const current = (): EntryState => {
  const state: unknown = window.history.state;
  return state !== null && typeof state === 'object' ? (state as EntryState) : {};
};

/**
 * The navigation library rewrites the state of the entry in front with its own id alone when
 * it records a change; the depths that a step put on that same entry are kept.
 */
function keepStepsOnReplace(): void {
  const replace = window.history.replaceState.bind(window.history);
  window.history.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
    const steps = current()[stepsKey];
    const sameEntry = data !== null && typeof data === 'object' && (data as EntryState).id === current().id && !(stepsKey in data);
    replace(steps !== undefined && sameEntry ? { ...(data as EntryState), [stepsKey]: steps } : data, unused, url);
  };
}

// The navigation library keeps its own id in each entry's state; a step copies the entry it
// starts from (so the library sees the same page) and adds the depths of the page's scopes.
export function createHistory(): HistoryLayer {
  keepStepsOnReplace();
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
      // Before the navigation library's own listener, which may rewrite the entry.
      window.addEventListener('popstate', listener, { capture: true });
      return () => window.removeEventListener('popstate', listener, { capture: true });
    },
    back() {
      window.history.back();
    },
  };
}
