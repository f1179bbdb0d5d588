/**
 * Saving a participation's answers on the service without losing any.
 *
 * The device's copy is the newest record of what the candidate answered. Saves of one
 * participation go out one at a time, each carrying the newest copy; answers submitted while a
 * save is on its way ride on the next one. A reply never removes an answer the device holds: it
 * only adds the service's ids and any positions the device lacks. A failed save is retried after
 * 1, 2, 4 and 8 seconds (longer when the service asks for it with Retry-After, as it does when it
 * is busy), then on the next submission or when connectivity comes back. A save the service
 * refuses (a 4xx other than 408 and 429) is not retried: the same request would be refused
 * again. It is shown as refused with the service's reason, and the next change tries again.
 * Until the service has them, the answers are also kept in the device's key-value storage, so
 * that they survive the app being closed and are sent again when it starts or the test opens.
 * Several browser tabs share that storage: each write first reads what is stored and takes up
 * what another tab keeps there (by participation and question, the later answer winning), the
 * read and the write taking turns with the other tabs', and a change made by another tab is
 * taken up as it happens, so no tab writes over another's answers.
 */
import { LiveTestParticipationDataAccess } from '@/dataAccess/liveTestParticipationDataAccess';
import { LiveTestParticipation, ParticipationAnswer } from '@/models/liveTestParticipation';
import type { ConnectivityKind } from '@/platform/connectivity';
import { KeyValue } from '@/platform/keyValue';
import { reportFailure } from '@/redux/loading';
import type { AppStore } from '@/redux/store';
import { HttpStatusError } from '@/services/http';

import { SetLiveTestParticipationStateAction } from './state';
import { putTaking, takenIn } from './taking';
import { keepLiveTestParticipation } from './takingCopies';

const defaultRetryDelaysMs: readonly number[] = [1000, 2000, 4000, 8000];
let retryDelaysMs = defaultRetryDelaysMs;

/** For tests: other waits between retries (undefined restores 1, 2, 4, 8 s). */
export function setSaveRetryDelaysForTests(delays: readonly number[] | undefined): void {
  retryDelaysMs = delays ?? defaultRetryDelaysMs;
}

type Saves = {
  store: AppStore;
  /** The device's newest copy. */
  latest: LiveTestParticipation;
  /** Counts the device's changes; `savedVersion` is the last one the service confirmed. */
  version: number;
  savedVersion: number;
  inFlight: boolean;
  /** Failed attempts since the last success or local change. */
  failures: number;
  retryTimer?: ReturnType<typeof setTimeout>;
  stopWatchingConnectivity?: () => void;
  /** Called whenever no save is on its way. */
  whenIdle: (() => void)[];
  /** Why the service refused the newest copy, until the next change. */
  refused?: string;
  /** The live test, for a copy restored from the device's storage without its test. */
  liveTestId?: string;
  /** The run of the save machinery that made it; a reset makes older ones inert. */
  generation: number;
  /** When each answer (by position) was last changed on a device; 0 or absent for one never chosen here. */
  stamps: number[];
  /** The version last written to the device's storage. */
  keptVersion?: number;
};

let generation = 0;

const byParticipation = new Map<string, Saves>();

/** For tests: what the saves of one participation wait for now (a retry's timer, connectivity), or undefined before its first save. */
export function saveWaitsForTests(participationId: string): { inFlight: boolean; retryTimer: boolean; connectivity: boolean } | undefined {
  const s = byParticipation.get(participationId);
  return s && { inFlight: s.inFlight, retryTimer: s.retryTimer !== undefined, connectivity: s.stopWatchingConnectivity !== undefined };
}

/** The key-value entry holding the answers that have not reached the service yet. */
export const unsentAnswersKey = 'unsent-live-test-answers';

/**
 * One participation kept on the device: its live test, the body of its next save and, by
 * position, when each answer was chosen (absent in entries kept before answers carried it).
 */
type Unsent = { liveTestId?: string; participation: Record<string, unknown>; answeredAt?: number[] };

/** What this tab last read from, or wrote to, the device's storage. */
let unsent: Map<string, Unsent> | undefined;
let unsentRead: Promise<void> | undefined;
let unsentWrites: Promise<void> = Promise.resolve();
/** The store that takes up participations another tab keeps, and the routine that stops watching. */
let watchStore: AppStore | undefined;
let stopWatchingUnsent: (() => void) | undefined;

/** The stored answers; a damaged entry counts as none. */
async function readStoredUnsent(): Promise<Map<string, Unsent>> {
  return parseUnsent(await KeyValue.get().get(unsentAnswersKey));
}

/** The answers in a stored text; a damaged entry counts as none (a text that is no JSON throws). */
function parseUnsent(text: string | null): Map<string, Unsent> {
  const map = new Map<string, Unsent>();
  if (text !== null && text !== '') {
    const parsed = JSON.parse(text) as Record<string, Unsent>;
    for (const [id, entry] of Object.entries(parsed)) {
      if (typeof entry === 'object' && entry !== null && typeof entry.participation === 'object') map.set(id, entry);
    }
  }
  return map;
}

/** The kept answers as first read (then as this tab last saw them); a damaged entry counts as none (and is reported). */
async function readUnsent(): Promise<Map<string, Unsent>> {
  unsentRead ??= readStoredUnsent().then(
    (map) => {
      unsent ??= map;
    },
    (error: unknown) => {
      reportFailure(`Unsent live-test answers could not be read: ${String(error)}`);
      unsent ??= new Map();
    },
  );
  await unsentRead;
  return unsent!;
}

let lastStamp = 0;
/** A time for a new answer: the device's clock, always later than the one before. */
function nextStamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return lastStamp;
}

const stampAt = (stamps: readonly number[] | undefined, i: number): number => {
  const t = stamps?.[i];
  return typeof t === 'number' && Number.isFinite(t) ? t : 0;
};

/** Takes up into this tab's copy what another tab keeps of a participation; whether anything changed. */
function takeUp(id: string, entry: Unsent): boolean {
  const s = byParticipation.get(id);
  if (s === undefined || s.generation !== generation) {
    if (watchStore === undefined) return false;
    const restored = restoreEntry(watchStore, id, entry, undefined);
    if (restored !== undefined) pump(restored);
    return restored !== undefined;
  }
  let kept;
  try {
    kept = keptParticipation(entry.participation);
  } catch {
    return false;
  }
  const local = s.latest.answers ?? [];
  const answers = [...local];
  const stamps = local.map((_, i) => stampAt(s.stamps, i));
  let changed = false;
  (kept.answers ?? []).forEach((theirs, i) => {
    const at = stampAt(entry.answeredAt, i);
    if (i >= local.length) {
      answers.push(theirs);
      stamps.push(at);
      changed = true;
    } else if (at > stamps[i]) {
      stamps[i] = at;
      if (!sameAnswer(theirs, local[i])) {
        answers[i] = theirs;
        changed = true;
      }
    }
  });
  s.stamps = stamps;
  const verified = kept.isVerified === true && s.latest.isVerified !== true;
  if (!changed && !verified) return false;
  s.latest = { ...s.latest, answers, isVerified: s.latest.isVerified === true || kept.isVerified === true };
  s.version += 1;
  s.refused = undefined;
  show(s);
  // A save already waiting (for a retry or for connectivity) sends the newest copy when it goes.
  if (s.retryTimer === undefined && s.stopWatchingConnectivity === undefined) pump(s);
  return true;
}

/** Another tab's save reached the service and it forgot the entry: this tab's same copy is saved too. */
function savedElsewhere(s: Saves): void {
  if (isSaved(s) || s.keptVersion !== s.version) return;
  s.savedVersion = s.version;
  s.failures = 0;
  stopWaiting(s);
  show(s);
  settle(s);
}

/**
 * Brings the stored answers and this tab's together: takes up what is stored, then stores the
 * union (without the participations the service now holds). Only writes when that changes them.
 */
async function syncUnsent(): Promise<void> {
  await readUnsent();
  // Read, merged and written with no other tab's sync in between, so that neither drops what
  // the other just stored.
  await KeyValue.get().update(unsentAnswersKey, (text) => {
    let stored: Map<string, Unsent>;
    try {
      stored = parseUnsent(text);
    } catch {
      // A stored value that cannot be read was reported when first read: this tab's own answers replace it.
      stored = new Map();
    }
    return mergeUnsent(stored);
  });
}

/** Takes up the stored answers and gives the text of the union (undefined when nothing of this tab's own changed it). */
function mergeUnsent(stored: Map<string, Unsent>): string | undefined {
  const known = unsent ?? new Map<string, Unsent>();
  for (const [id, entry] of stored) takeUp(id, entry);
  for (const id of known.keys()) {
    const s = byParticipation.get(id);
    if (!stored.has(id) && s !== undefined && s.generation === generation) savedElsewhere(s);
  }
  const next = new Map(stored);
  // Written only for a change of this tab's own: tabs that differ in nothing else (a mark each
  // counts for itself) must not answer each other's writes for ever.
  let changed = false;
  for (const [id, s] of byParticipation) {
    if (s.generation !== generation) continue;
    if (isSaved(s)) {
      changed ||= next.delete(id);
      continue;
    }
    if (s.keptVersion === s.version && next.has(id)) continue;
    changed = true;
    const answers = s.latest.answers ?? [];
    next.set(id, {
      liveTestId: s.latest.test?.id ?? s.liveTestId,
      participation: LiveTestParticipation.toJsonForTest(s.latest),
      answeredAt: answers.map((_, i) => stampAt(s.stamps, i)),
    });
    s.keptVersion = s.version;
  }
  unsent = next;
  return changed ? JSON.stringify(Object.fromEntries(next)) : undefined;
}

function scheduleSync(): void {
  const run = generation;
  unsentWrites = unsentWrites
    .then(() => (run === generation ? syncUnsent() : undefined))
    .catch((error: unknown) => reportFailure(`Unsent live-test answers could not be kept: ${String(error)}`));
}

/** Takes up, as they happen, the changes another tab makes to the stored answers. */
function watchUnsent(store: AppStore): void {
  watchStore = store;
  stopWatchingUnsent ??= KeyValue.get().watch(unsentAnswersKey, scheduleSync);
}

/** Keeps the device's copy while the service lacks part of it, and forgets it once saved. */
function keepUnsent(s: Saves): void {
  if (s.latest.id === undefined || s.generation !== generation) return;
  scheduleSync();
}

const isSaved = (s: Saves): boolean => s.savedVersion === s.version;

const sameAnswer = (a: ParticipationAnswer, b: ParticipationAnswer): boolean =>
  a.questionId === b.questionId && (a.optionId ?? '') === (b.optionId ?? '');

/** The device's answers, with the service's ids where it holds the same answer, then any positions only the service holds. */
function mergeAnswers(local: readonly ParticipationAnswer[], reply: readonly ParticipationAnswer[]): ParticipationAnswer[] {
  const merged = local.map((a, i) => (i < reply.length && sameAnswer(reply[i], a) ? reply[i] : a));
  for (let i = local.length; i < reply.length; i += 1) merged.push(reply[i]);
  return merged;
}

/** Whether the reply holds every answer (and the verification) that was sent. */
function confirms(reply: LiveTestParticipation, sent: LiveTestParticipation): boolean {
  const got = reply.answers ?? [];
  const all = (sent.answers ?? []).every((a, i) => i < got.length && sameAnswer(got[i], a));
  return all && (sent.isVerified !== true || reply.isVerified === true);
}

/** The participation as the service answered, keeping everything the device holds that the reply lacks. */
function merge(local: LiveTestParticipation, reply: LiveTestParticipation, takeServiceMark: boolean): LiveTestParticipation {
  return {
    ...reply,
    answers: mergeAnswers(local.answers ?? [], reply.answers ?? []),
    isVerified: local.isVerified === true || reply.isVerified === true,
    totalMark: takeServiceMark ? reply.totalMark : local.totalMark,
  };
}

/** Participations shown as the service holds them (a result), which the device's copy must not replace. */
const shownAsServiceHolds = new Set<string>();

/** Shows the participation where it is being taken, and in the slice if that still shows this one. */
function publish(s: Saves): void {
  keepUnsent(s);
  show(s);
}

/** Shows the participation, without keeping it on the device. */
function show(s: Saves): void {
  const liveTestId = s.latest.test?.id ?? s.liveTestId;
  if (liveTestId !== undefined && takenIn(s.store, liveTestId).value?.id === s.latest.id) {
    putTaking(s.store, liveTestId, { value: s.latest, allAnswersSaved: isSaved(s), saveRefusedMessage: s.refused ?? '' });
    void keepLiveTestParticipation(s.store, liveTestId, s.latest);
  }
  if (s.store.getState().liveTestParticipationState.participation.id !== s.latest.id) return;
  if (s.latest.id !== undefined && shownAsServiceHolds.has(s.latest.id)) return;
  s.store.dispatch(
    SetLiveTestParticipationStateAction({
      participation: s.latest,
      isLoading: false,
      isError: false,
      allAnswersSaved: isSaved(s),
      saveRefusedMessage: s.refused ?? '',
    }),
  );
}

function stopWaiting(s: Saves): void {
  if (s.retryTimer !== undefined) clearTimeout(s.retryTimer);
  s.retryTimer = undefined;
  s.stopWatchingConnectivity?.();
  s.stopWatchingConnectivity = undefined;
}

function settle(s: Saves): void {
  const waiting = s.whenIdle;
  s.whenIdle = [];
  waiting.forEach((done) => done());
}

/** Sends the newest copy unless a save is on its way already (its end sends again if needed). */
function pump(s: Saves): void {
  if (s.inFlight || s.generation !== generation) return;
  if (isSaved(s)) {
    settle(s);
    return;
  }
  stopWaiting(s);
  s.inFlight = true;
  const sent = s.latest;
  const sentVersion = s.version;
  new LiveTestParticipationDataAccess().update(sent).then(
    (reply) => {
      s.inFlight = false;
      const confirmed = confirms(reply, sent);
      const unchanged = s.version === sentVersion;
      s.latest = merge(s.latest, reply, confirmed && unchanged);
      if (confirmed) {
        s.savedVersion = Math.max(s.savedVersion, sentVersion);
        s.failures = 0;
        s.refused = undefined;
      }
      publish(s);
      // A reply that lacks what it was sent is stale (an earlier save's answer): try again later.
      if (!confirmed && unchanged) retryLater(s);
      else pump(s);
    },
    (error: unknown) => {
      s.inFlight = false;
      if (s.version !== sentVersion) pump(s);
      // Another tab's save reached the service meanwhile.
      else if (isSaved(s)) settle(s);
      else if (error instanceof HttpStatusError && error.isRefusal) refuse(s, error);
      else retryLater(s, error instanceof HttpStatusError ? error.retryAfterMs : undefined);
    },
  );
}

function refuse(s: Saves, error: HttpStatusError): void {
  s.refused = error.serviceMessage ?? error.message;
  publish(s);
  settle(s);
}

/** The longest wait a service may ask for between two tries. */
const maxRetryAfterMs = 60_000;

function retryLater(s: Saves, askedMs?: number): void {
  s.failures += 1;
  settle(s);
  if (s.failures <= retryDelaysMs.length) {
    const wait = Math.max(retryDelaysMs[s.failures - 1], Math.min(askedMs ?? 0, maxRetryAfterMs));
    s.retryTimer = setTimeout(() => {
      s.retryTimer = undefined;
      pump(s);
    }, wait);
    return;
  }
  // Out of retries: wait for the next submission, or for connectivity to come back.
  let last: ConnectivityKind = s.store.getState().commonState.connectivity;
  const unsubscribe = s.store.subscribe(() => {
    const now = s.store.getState().commonState.connectivity;
    const returned = now !== last && now !== 'none';
    last = now;
    if (returned) {
      s.failures = 0;
      pump(s);
    }
  });
  s.stopWatchingConnectivity = unsubscribe;
}

function savesOf(store: AppStore, participation: LiveTestParticipation): Saves {
  const id = participation.id;
  if (id === undefined) throw new Error('LiveTestParticipation: no id');
  let s = byParticipation.get(id);
  if (s === undefined) {
    s = { store, latest: participation, version: 0, savedVersion: 0, inFlight: false, failures: 0, whenIdle: [], generation, stamps: [] };
    byParticipation.set(id, s);
  }
  s.store = store;
  watchUnsent(store);
  return s;
}

/**
 * Takes a participation loaded from the service. When the device still holds answers of it that
 * have not reached the service, they are kept (and sent again at once): the result is what the
 * device knows.
 */
export function adoptLoaded(store: AppStore, loaded: LiveTestParticipation): { participation: LiveTestParticipation; allSaved: boolean } {
  if (loaded.id === undefined) return { participation: loaded, allSaved: true };
  const s = savesOf(store, loaded);
  if (isSaved(s)) {
    s.latest = loaded;
    s.stamps = [];
  } else {
    s.latest = merge(s.latest, loaded, false);
    s.failures = 0;
    pump(s);
  }
  return { participation: s.latest, allSaved: isSaved(s) };
}

/** A kept save body read back; fails when it is damaged. */
function keptParticipation(json: Record<string, unknown>): Pick<LiveTestParticipation, 'answers' | 'isVerified' | 'totalMark'> {
  if (!Array.isArray(json.answers)) throw new Error('kept answers are not a list');
  return {
    answers: json.answers.map((a: unknown) => ParticipationAnswer.fromJson(a)),
    isVerified: json.isVerified === true,
    totalMark: typeof json.totalMark === 'number' ? json.totalMark : undefined,
  };
}

/** Takes up a participation kept on the device by an earlier run, as not yet saved. */
function restoreEntry(store: AppStore, id: string, entry: Unsent, base: LiveTestParticipation | undefined): Saves | undefined {
  let kept;
  try {
    kept = keptParticipation(entry.participation);
  } catch (error) {
    reportFailure(`Unsent live-test answers of ${id} are damaged: ${String(error)}`);
    return undefined;
  }
  // Without the loaded participation, the kept one names its live test by id (a reply must match it).
  const test = base?.test ?? (typeof entry.liveTestId === 'string' ? { id: entry.liveTestId } : undefined);
  const s = savesOf(store, { ...base, id, test });
  s.liveTestId = entry.liveTestId;
  s.latest = { ...base, id, test, ...kept };
  s.stamps = (kept.answers ?? []).map((_, i) => stampAt(entry.answeredAt, i));
  s.version = Math.max(s.version, s.savedVersion + 1);
  return s;
}

/**
 * Before a participation loaded from the service is taken: answers of it that an earlier run
 * kept on the device, and that this run does not know yet, are taken back (and then sent).
 */
export async function restoreKept(store: AppStore, loaded: LiveTestParticipation): Promise<void> {
  const id = loaded.id;
  watchUnsent(store);
  if (id === undefined || byParticipation.has(id)) return;
  const entry = (await readUnsent()).get(id);
  if (entry === undefined || byParticipation.has(id)) return;
  restoreEntry(store, id, entry, loaded);
}

/** At start: sends every answer that an earlier run kept on the device. */
export async function resendUnsentAnswers(store: AppStore): Promise<void> {
  watchUnsent(store);
  for (const [id, entry] of await readUnsent()) {
    if (byParticipation.has(id)) continue;
    const s = restoreEntry(store, id, entry, undefined);
    if (s !== undefined) pump(s);
  }
}

/**
 * Whether the slice shows this participation as the service holds it (a result, where an answer
 * that never reached the service must not count); otherwise it shows the device's copy.
 */
export function showAsServiceHolds(participationId: string | undefined, asService: boolean): void {
  if (participationId === undefined) return;
  if (asService) shownAsServiceHolds.add(participationId);
  else shownAsServiceHolds.delete(participationId);
}

/** Whether the service holds everything the device recorded for this participation. */
export function allSavedOf(participation: LiveTestParticipation): boolean {
  const s = participation.id === undefined ? undefined : byParticipation.get(participation.id);
  return s === undefined || isSaved(s);
}

/**
 * Records the device's new copy of the participation, shows it, and saves it. Resolves when no
 * save of it is on its way any more (saved, or waiting for a retry); never rejects.
 */
export function recordChange(store: AppStore, participation: LiveTestParticipation): Promise<void> {
  const s = savesOf(store, participation);
  const before = s.latest.answers ?? [];
  // A new time for each answer that changed; questions passed on the way to a later one count as never chosen.
  s.stamps = (participation.answers ?? []).map((a, i) => {
    if (i < before.length) return sameAnswer(a, before[i]) ? stampAt(s.stamps, i) : nextStamp();
    return a.optionId === undefined ? 0 : nextStamp();
  });
  s.latest = participation;
  s.version += 1;
  s.failures = 0;
  s.refused = undefined;
  publish(s);
  const idle = new Promise<void>((resolve) => s.whenIdle.push(resolve));
  pump(s);
  return idle;
}

/** Sends at once whatever has not reached the service (a "try again" of the screen). */
export function retryNow(participation: LiveTestParticipation): void {
  const s = participation.id === undefined ? undefined : byParticipation.get(participation.id);
  if (s === undefined || isSaved(s)) return;
  s.failures = 0;
  s.refused = undefined;
  pump(s);
}

/** Forgets every participation and stops every wait (the account they belong to is gone). */
export function forgetParticipationSaves(): void {
  for (const s of byParticipation.values()) {
    stopWaiting(s);
    settle(s);
  }
  byParticipation.clear();
  generation += 1;
  shownAsServiceHolds.clear();
  stopWatchingUnsent?.();
  stopWatchingUnsent = undefined;
  watchStore = undefined;
  unsent = undefined;
  unsentRead = undefined;
  unsentWrites = Promise.resolve();
}

/** For tests: forget every participation and stop every wait. */
export function resetParticipationSavesForTests(): void {
  forgetParticipationSaves();
  retryDelaysMs = defaultRetryDelaysMs;
}
