/**
 * What the long tasks of a Chromium trace were made of: for each task of the page's main thread
 * over a bound, the time of the work directly under it by kind (script, style, layout, paint…),
 * with the layouts that script forced and how many objects each layout walked.
 */
type TraceEvent = { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: any };

export const traceCategories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'blink', 'v8.execute'];

export type TaskMakeup = {
  ms: number;
  /** Milliseconds by kind of work directly under the task (nested work of another kind is counted apart). */
  parts: Record<string, number>;
  /** Layouts run from script (a read after a write), in ms. */
  forcedLayoutMs: number;
  /** Objects laid out, summed over the task's layouts. */
  layoutObjects: number;
};

const kinds: Record<string, string> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.run': 'script',
  RunMicrotasks: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  UpdateLayoutTree: 'style',
  ScheduleStyleRecalculation: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  Commit: 'paint',
  ParseHTML: 'parse',
  ParseAuthorStyleSheet: 'parse',
  HitTest: 'other',
};

/** The main thread of the page's renderer: the one whose thread name is CrRendererMain with most events. */
function rendererMain(events: TraceEvent[]): { pid: number; tid: number } | undefined {
  const names = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  let best: { pid: number; tid: number; n: number } | undefined;
  for (const m of names) {
    const n = events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.ph === 'X').length;
    if (!best || n > best.n) best = { pid: m.pid, tid: m.tid, n };
  }
  return best;
}

export function longTaskMakeup(traceJson: string, overMs: number, byName = false): TaskMakeup[] {
  const parsed = JSON.parse(traceJson);
  const events: TraceEvent[] = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const main = rendererMain(events);
  if (!main) return [];
  const own = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const tasks = own.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) / 1000 > overMs);
  return tasks.map((task) => {
    const end = task.ts + (task.dur ?? 0);
    const inside = own.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end);
    const parts: Record<string, number> = {};
    let forcedLayoutMs = 0;
    let layoutObjects = 0;
    // Each event counts under the nearest enclosing event of a known kind; only time not taken by
    // a nested event of another kind is its own.
    const stack: { e: TraceEvent; owner?: TraceEvent }[] = [];
    const self = new Map<TraceEvent, number>();
    for (const e of inside) {
      while (stack.length > 0 && stack[stack.length - 1].e.ts + (stack[stack.length - 1].e.dur ?? 0) <= e.ts) stack.pop();
      const kind = kinds[e.name];
      const owner = stack.length > 0 ? stack[stack.length - 1].owner : undefined;
      let mine = owner;
      if (kind !== undefined && (owner === undefined || kinds[owner.name] !== kind)) {
        if (owner) self.set(owner, (self.get(owner) ?? 0) - (e.dur ?? 0));
        self.set(e, e.dur ?? 0);
        mine = e;
      }
      if (e.name === 'Layout') {
        layoutObjects += e.args?.beginData?.totalObjects ?? 0;
        if (owner && kinds[owner.name] === 'script') forcedLayoutMs += (e.dur ?? 0) / 1000;
      }
      stack.push({ e, owner: mine });
    }
    for (const [e, us] of self) {
      const kind = byName ? e.name : kinds[e.name];
      parts[kind] = (parts[kind] ?? 0) + us / 1000;
    }
    const known = Object.values(parts).reduce((a, b) => a + b, 0);
    parts.unattributed = (task.dur ?? 0) / 1000 - known;
    return { ms: (task.dur ?? 0) / 1000, parts, forcedLayoutMs, layoutObjects };
  });
}

export function describeMakeup(tasks: TaskMakeup[]): string {
  return tasks
    .map((t) => {
      const parts = Object.entries(t.parts)
        .filter(([, ms]) => ms >= 0.5)
        .sort((a, b) => b[1] - a[1])
        .map(([k, ms]) => `${k} ${Math.round(ms)}`)
        .join(', ');
      return `${Math.round(t.ms)} ms: ${parts}${t.forcedLayoutMs >= 0.5 ? `; forced layout ${Math.round(t.forcedLayoutMs)}` : ''}; ${t.layoutObjects} objects laid out`;
    })
    .join('\n        ');
}
