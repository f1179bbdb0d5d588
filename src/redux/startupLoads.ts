import type { AppStore } from './store';

/** How long start-up's load stands in for the first screen's own load of the same list. */
export const startupLoadLifetimeMs = 10_000;

type StartupLoad = { readonly done: Promise<void>; readonly startedAt: number };

const startupLoads = new WeakMap<AppStore, Map<string, StartupLoad>>();

/**
 * Start-up begins the loads of what the first screen shows before that screen exists, so that
 * their answers are in the store when it first renders. `name` names the list; the screen's own
 * first load of it takes this one (`takeStartupLoad`).
 */
export function startForFirstScreen(store: AppStore, name: string, load: () => Promise<void>): Promise<void> {
  const done = load();
  let loads = startupLoads.get(store);
  if (loads === undefined) startupLoads.set(store, (loads = new Map()));
  loads.set(name, { done, startedAt: Date.now() });
  return done;
}

/**
 * The load that start-up began for the list `name`, once: a screen's first load of it, a moment
 * after start-up asked, takes that answer (or its failure) instead of asking again. Undefined
 * when start-up began none, it was taken already, or it is older than `startupLoadLifetimeMs`:
 * the caller then loads the list itself.
 */
export function takeStartupLoad(store: AppStore, name: string): Promise<void> | undefined {
  const loads = startupLoads.get(store);
  const load = loads?.get(name);
  if (load === undefined) return undefined;
  loads!.delete(name);
  return Date.now() - load.startedAt <= startupLoadLifetimeMs ? load.done : undefined;
}
