import type { HistoryLayer } from './types';

/** The member of an entry's state under which the steps of this page are kept. */
const stepsKey = 'korvelSteps';

type Steps = {
  /** The depth of each scope in this entry. */
  readonly depths: Readonly<Record<string, number>>;
  /** For each scope, the number of the step that took it to its depth here. */
  readonly at: Readonly<Record<string, number>>;
  /** For each scope away from depth 0, the number of the step that took it away. */
  readonly from: Readonly<Record<string, number>>;
  /** How many steps lead to this entry from the page's own entry. */
  readonly count: number;
};

type EntryState = { [stepsKey]?: Steps } & Record<string, unknown>;

const current = (): EntryState => {
  const state: unknown = window.history.state;
  return state !== null && typeof state === 'object' ? (state as EntryState) : {};
};

const stepsOf = (state: EntryState): Steps => state[stepsKey] ?? { depths: {}, at: {}, from: {}, count: 0 };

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
    // The navigation library's own id of the entry, kept in the entry's state (which a reload keeps).
    entryId() {
      const id = current().id;
      return typeof id === 'string' && id !== '' ? id : undefined;
    },
    pushStep(scope, depth) {
      const state = current();
      const steps = stepsOf(state);
      const count = steps.count + 1;
      const from = (steps.depths[scope] ?? 0) > 0 ? (steps.from[scope] ?? count) : count;
      const next: Steps = {
        depths: { ...steps.depths, [scope]: depth },
        at: { ...steps.at, [scope]: count },
        from: { ...steps.from, [scope]: from },
        count,
      };
      window.history.pushState({ ...state, [stepsKey]: next }, '', window.location.href);
    },
    depthOf(scope) {
      const depth = stepsOf(current()).depths[scope];
      return typeof depth === 'number' ? depth : 0;
    },
    isLatestStep(scope) {
      const steps = stepsOf(current());
      return steps.count > 0 && steps.at[scope] === steps.count;
    },
    leave(scope) {
      const steps = stepsOf(current());
      const from = steps.from[scope];
      if (from === undefined || (steps.depths[scope] ?? 0) === 0) return;
      // Back past every step taken since this scope left depth 0 (a tab, then levels inside it).
      window.history.go(-(steps.count - from + 1));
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
