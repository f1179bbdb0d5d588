/**
 * Test kit for the shell screens: the app kit's real root and store, started with a stored
 * session and theme as given, the live-test clock frozen at `frozenNow`, and the service
 * answering every request with the given live tests.
 */
import { startApp, type AppKit } from '../../../test/appKit';
import type { ConnectivityKind } from '../../platform/connectivity';

export type ShellOptions = {
  /** The stored session token; "" (the default) is signed out. */
  token?: string;
  /** The stored user's JSON, as the app stores it. */
  user?: Record<string, unknown>;
  /** The stored theme choice. */
  theme?: string;
  connectivity?: ConnectivityKind;
  /** The live tests the service answers with, as JSON. */
  liveTests?: Record<string, unknown>[];
};

export type Shell = AppKit;

/** The instant the tests run at. */
export const frozenNow = Date.parse('2025-03-05T09:07:00.000Z');

/** A live test's JSON, starting `startOffsetMin` minutes from now (the clock is frozen at `now`). */
export const liveTestJson = (id: string, name: string, startOffsetMin: number, minutes: number) => ({
  _id: id,
  name,
  description: '',
  negativeAmount: 0.25,
  totalQuestion: 25,
  status: 'live',
  index: '1',
  code: null,
  participationType: null,
  startTime: new Date(frozenNow + startOffsetMin * 60_000).toISOString(),
  time: minutes,
});

/** Starts the app and waits until the home screen has read the stored session, the theme and the live tests. */
export function startShell(options: ShellOptions = {}): Promise<Shell> {
  const stored: Record<string, string> = {};
  if (options.user !== undefined) stored.user = JSON.stringify(options.user);
  if (options.theme !== undefined) stored['active-theme'] = options.theme;
  return startApp({
    token: options.token,
    stored,
    connectivity: options.connectivity,
    fallback: options.liveTests,
    now: frozenNow,
    startedWhen: 'navigator',
    startMs: 100,
  });
}
