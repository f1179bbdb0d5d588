/** What the build and the hosting page tell the app about itself. */
export interface AppInfoLayer {
  /** The `extra` values written by app.config.ts at build time. */
  extra(): Record<string, unknown>;
  /** The origin of the page the app runs in (web), or null on a device. */
  pageOrigin(): string | null;
  /** The app's version name ("1.2.0"): the installed package's on a device, the configuration's on the web. */
  version(): string;
}
