/** The reference service's address when nothing else is configured. */
export const defaultServiceOrigin = 'http://127.0.0.1:5080';

/** The six ad unit identifiers of the deployment. */
export type AdUnitIds = {
  bannerAndroid: string;
  bannerIos: string;
  interstitialOnTestCompleteAndroid: string;
  interstitialOnTestCompleteIos: string;
  interstitialOnChapterTestModeCompleteAndroid: string;
  interstitialOnChapterTestModeCompleteIos: string;
};

const adUnitKeys = [
  'bannerAndroid',
  'bannerIos',
  'interstitialOnTestCompleteAndroid',
  'interstitialOnTestCompleteIos',
  'interstitialOnChapterTestModeCompleteAndroid',
  'interstitialOnChapterTestModeCompleteIos',
] as const satisfies readonly (keyof AdUnitIds)[];

/** The values supplied with each build. */
export type BuildConfig = {
  /** Scheme and host of the service; endpoints are serviceOrigin + "/api/" + path. */
  serviceOrigin: string;
  /** The web site that serves the password-reset page. */
  webOrigin: string;
  /** Crash-reporting project; empty turns crash reporting off. */
  sentryDsn: string;
  oneSignalAppId: string;
  ads: AdUnitIds;
  /** Google sign-in's web client id: the audience of the ID tokens the service checks. */
  googleWebClientId: string;
  /** Sent as the password of every Google or Facebook account. */
  socialPlaceholderPassword: string;
  /** Development only: accept plain-HTTP origins that are not on this machine. */
  allowInsecureOrigins: boolean;
};

const text = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : fallback);
const stripSlash = (origin: string): string => origin.replace(/\/+$/, '');

/** Where the configuration comes from: the build's `extra` values and the hosting page (the app-info layer). */
export type BuildConfigSource = {
  extra(): Record<string, unknown>;
  pageOrigin(): string | null;
};

/** Nothing configured: a device talking to the local reference service. */
const unconfigured: BuildConfigSource = { extra: () => ({}), pageOrigin: () => null };

/** Reads the configuration written at build time; empty origins default as documented in app.config.ts. */
export function readBuildConfig(source: BuildConfigSource): BuildConfig {
  const extra = source.extra();
  const page = source.pageOrigin();
  const ads = (extra.ads ?? {}) as Record<string, unknown>;
  const serviceOrigin = stripSlash(text(extra.serviceOrigin) || page || defaultServiceOrigin);
  return {
    serviceOrigin,
    webOrigin: stripSlash(text(extra.webOrigin) || page || serviceOrigin),
    sentryDsn: text(extra.sentryDsn),
    oneSignalAppId: text(extra.oneSignalAppId),
    ads: Object.fromEntries(adUnitKeys.map((key) => [key, text(ads[key])])) as AdUnitIds,
    googleWebClientId: text(extra.googleWebClientId),
    socialPlaceholderPassword: text(extra.socialPlaceholderPassword),
    allowInsecureOrigins: extra.allowInsecureOrigins === true,
  };
}

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Why an origin may not be used, or null when it may: it must be HTTPS, or plain HTTP
 * to this machine, unless the build explicitly allows insecure origins.
 */
export function originProblem(name: string, origin: string, allowInsecure: boolean): string | null {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return `The ${name} "${origin}" is not a valid address.`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && (loopbackHosts.has(url.hostname) || allowInsecure)) return null;
  return `The ${name} "${origin}" is neither HTTPS nor on this device. Use an https:// address, or set KORVEL_ALLOW_INSECURE_ORIGINS=1 for development.`;
}

/** Every reason the configuration cannot be used (empty when it can). */
export function configProblems(config: BuildConfig): string[] {
  return [
    originProblem('service address', config.serviceOrigin, config.allowInsecureOrigins),
    originProblem('web address', config.webOrigin, config.allowInsecureOrigins),
  ].filter((p): p is string => p !== null);
}

let source: BuildConfigSource = unconfigured;
let current: BuildConfig | undefined;

/**
 * The configuration in force: read once from the source that start-up names (`readFrom`, before
 * anything asks), replaceable in tests.
 */
export const buildConfig = {
  get: (): BuildConfig => (current ??= readBuildConfig(source)),
  /** Start-up: read the configuration from `from` (the app-info layer) from now on. */
  readFrom: (from: BuildConfigSource): void => {
    source = from;
    current = undefined;
  },
  /** For tests: use these values (merged over what the build says). */
  override: (values: Partial<BuildConfig>): void => {
    current = { ...buildConfig.get(), ...values };
  },
  reset: (): void => {
    current = undefined;
  },
};
