/**
 * What screens and controls ask of the device and the page: crash reports, a reload, the page's
 * language, the browser's history steps, form drafts and work put off until the first screen is
 * up. Components call these routines; the platform layers stay behind them.
 */
import { afterFirstScreen, contentLoadStarted } from '@/platform/afterFirstScreen';
import { CrashReporting } from '@/platform/crashReporting';
import { Drafts } from '@/platform/drafts';
import { History, type HistoryLayer } from '@/platform/history';
import { Ui } from '@/platform/ui';

/** Sends a failure that the user is not shown to crash reporting. */
export function reportError(error: unknown): void {
  CrashReporting.get().captureException(error);
}

/** Sends a plain message to crash reporting. */
export function reportMessage(message: string): void {
  CrashReporting.get().captureMessage(message);
}

/** Starts the app afresh (a reload of the page on the web). */
export function reloadApp(): void {
  Ui.get().reload();
}

/** Runs `work` once the first screen is up (at once when it is already). */
export function whenFirstScreenShown(work: () => void): void {
  afterFirstScreen(work);
}

/**
 * Notes that a screen has started loading what it shows; gives the routine to call once that load
 * has settled. Downloads that can wait (other screens' code, offline files) wait for these.
 */
export function screenContentLoading(): () => void {
  return contentLoadStarted();
}

/** The browser's history steps (a screen's inner pages, a tab); on a phone it records none. */
export const browserHistory = (): HistoryLayer => History.get();

/** Form texts kept for the tab's session (the web) or the run (a phone); never a secret. */
export const drafts = {
  read: (key: string): string | undefined => Drafts.get().get(key),
  write: (key: string, text: string): void => Drafts.get().set(key, text),
  remove: (key: string): void => Drafts.get().remove(key),
};
