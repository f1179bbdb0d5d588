import type { AppInfoLayer } from './types';

type AppConfig = { readonly extra?: Record<string, unknown>; readonly version?: string };

/**
 * The app's configuration as the build wrote it into the web bundle (the bundler puts the
 * configuration's text in place of `process.env.APP_MANIFEST`): what expo-constants gives as
 * `expoConfig` on the web, read here without evaluating that library and the native-module
 * shims it brings, on the way to the first request. Where the build wrote none (tests), the
 * library's own answer.
 */
function appConfig(): AppConfig | undefined {
  const written: unknown = process.env.APP_MANIFEST;
  if (typeof written === 'string') {
    try {
      return JSON.parse(written) as AppConfig;
    } catch {
      // not the build's configuration: the library's answer below
    }
  } else if (typeof written === 'object' && written !== null) {
    return written as AppConfig;
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only where the build wrote no configuration
  return (require('expo-constants') as typeof import('expo-constants')).default.expoConfig ?? undefined;
}

export function createAppInfo(): AppInfoLayer {
  let config: AppConfig | undefined;
  const read = () => (config ??= appConfig() ?? {});
  return {
    extra: () => read().extra ?? {},
    pageOrigin: () => (typeof window !== 'undefined' ? window.location.origin : null),
    version: () => read().version ?? '',
  };
}
