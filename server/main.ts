import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { buildServer, defaultLimits } from './app';
import type { SmtpSettings } from './outbox';
import { installSecret } from './seed/secret';
import { isPostgresUrl } from './store';

/**
 * Starts the KorvelBD service. Settings (environment):
 *   KORVEL_PORT            port (default 5080)
 *   KORVEL_HOST            address to listen on (default 127.0.0.1)
 *   KORVEL_DATA_DIR        folder of the database, the outbox file and the install's live-test secret
 *                          (live-test.secret, made on first start; default server/data)
 *   KORVEL_DATABASE_URL    postgres://user:password@host:port/database runs the service on PostgreSQL
 *                          (15 or newer), where several instances may share it; unset: the SQLite file
 *                          korvel.sqlite in the data folder. The schema is brought up to date at start;
 *                          on PostgreSQL the live-test secret is kept in the database
 *   KORVEL_DATABASE_POOL_SIZE  connections one instance opens to PostgreSQL at most (default 10)
 *   KORVEL_WEB_DIR         exported web app served at "/" (default dist/web)
 *   KORVEL_TEST_MODE       "1" or "true" enables the test switch and the mail outbox under /__test/
 *   KORVEL_MAIL_TRANSPORT  "smtp" sends mails through the SMTP server below; "off" (the default
 *                          outside test mode) sends none; "outbox" (test mode only, its default)
 *                          keeps them in the database and in outbox.jsonl
 *   KORVEL_SMTP_HOST, KORVEL_SMTP_PORT (default 587), KORVEL_SMTP_SECURE ("1": TLS from the
 *   start, port 465), KORVEL_SMTP_USER, KORVEL_SMTP_PASSWORD, KORVEL_MAIL_FROM (sender address)
 *   KORVEL_TRUST_PROXY     the reverse proxies of one's own in front: their addresses ("10.0.0.5,loopback")
 *                          or how many ("1" or "yes": one); the client address is then the one the
 *                          outermost of them saw (from X-Forwarded-For)
 *   KORVEL_CONTACT_EMAIL   contact address shown on the privacy policy page
 *   KORVEL_LOG_LEVEL       log level (default info)
 *   KORVEL_SIGNUPS_PER_ADDRESS_PER_DAY      e-mail accounts one client address may make in a day (default 30)
 *   KORVEL_REQUESTS_PER_ADDRESS_PER_MINUTE  requests of one client address in a minute (default 3000)
 *   KORVEL_GOOGLE_AUDIENCE     Google client id(s) that social ID tokens must name (unset: Google sign-in refused)
 *   KORVEL_FACEBOOK_APP_TOKEN  Facebook app token for checking access tokens (unset: Facebook sign-in refused)
 */
async function main(): Promise<void> {
  const env = process.env;
  const port = Number(env.KORVEL_PORT ?? 5080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`KORVEL_PORT is not a port: ${env.KORVEL_PORT}`);
  const host = env.KORVEL_HOST || '127.0.0.1';
  const dataDir = resolve(env.KORVEL_DATA_DIR || join('server', 'data'));
  const webDir = resolve(env.KORVEL_WEB_DIR || join('dist', 'web'));
  // Beside the build, so that a new export (which empties its folder) leaves it alone.
  const keptWebDir = resolve(env.KORVEL_KEPT_WEB_DIR || `${webDir}-kept`);
  const testMode = ['1', 'true', 'yes'].includes((env.KORVEL_TEST_MODE ?? '').toLowerCase());
  const yes = (value: string | undefined) => ['1', 'true', 'yes'].includes((value ?? '').toLowerCase());
  /** The reverse proxies of one's own in front: "yes" or a count, or their addresses. */
  const proxies = (value: string | undefined): number | string | false => {
    const text = (value ?? '').trim();
    if (yes(text)) return 1;
    if (['', '0', 'no', 'false'].includes(text.toLowerCase())) return false;
    return /^\d+$/.test(text) ? Number(text) : text;
  };
  /** A whole number setting, or its default when unset. */
  const whole = (value: string | undefined, fallback: number): number => {
    if (value === undefined || value.trim() === '') return fallback;
    const n = Number(value);
    if (!Number.isInteger(n) || n < 1) throw new Error(`Not a whole number above 0: ${value}`);
    return n;
  };
  const transport = env.KORVEL_MAIL_TRANSPORT || (testMode ? 'outbox' : 'off');
  if (transport !== 'outbox' && transport !== 'smtp' && transport !== 'off') {
    throw new Error(`KORVEL_MAIL_TRANSPORT must be "smtp", "off" or (in test mode) "outbox", not "${transport}"`);
  }
  let smtp: SmtpSettings | undefined;
  if (transport === 'smtp') {
    const smtpPort = Number(env.KORVEL_SMTP_PORT || 587);
    if (!env.KORVEL_SMTP_HOST || !env.KORVEL_MAIL_FROM || !Number.isInteger(smtpPort)) {
      throw new Error('The "smtp" mail transport needs KORVEL_SMTP_HOST, KORVEL_MAIL_FROM and a whole KORVEL_SMTP_PORT');
    }
    smtp = {
      host: env.KORVEL_SMTP_HOST,
      port: smtpPort,
      secure: yes(env.KORVEL_SMTP_SECURE),
      user: env.KORVEL_SMTP_USER || undefined,
      password: env.KORVEL_SMTP_PASSWORD || undefined,
      from: env.KORVEL_MAIL_FROM,
    };
  }

  mkdirSync(dataDir, { recursive: true });
  const databaseUrl = env.KORVEL_DATABASE_URL || undefined;
  if (databaseUrl !== undefined && !isPostgresUrl(databaseUrl)) throw new Error('KORVEL_DATABASE_URL must be a postgres:// address (unset: SQLite in the data folder)');
  // On PostgreSQL the instance that seeds keeps the secret in the database, for all.
  const liveTestSecret = databaseUrl === undefined ? installSecret(dataDir) : undefined;
  const app = await buildServer({
    dbPath: join(dataDir, 'korvel.sqlite'),
    databaseUrl,
    databasePoolSize: whole(env.KORVEL_DATABASE_POOL_SIZE, 10),
    liveTestSecret,
    testMode,
    webDir,
    keptWebDir,
    mailTransport: transport,
    smtp,
    outboxFile: join(dataDir, 'outbox.jsonl'),
    contactEmail: env.KORVEL_CONTACT_EMAIL || undefined,
    googleAudience: env.KORVEL_GOOGLE_AUDIENCE || undefined,
    facebookAppToken: env.KORVEL_FACEBOOK_APP_TOKEN || undefined,
    trustProxy: proxies(env.KORVEL_TRUST_PROXY),
    logger: { level: env.KORVEL_LOG_LEVEL || 'info' },
    limits: {
      signUpsPerAddressPerDay: whole(env.KORVEL_SIGNUPS_PER_ADDRESS_PER_DAY, defaultLimits.signUpsPerAddressPerDay),
      requestsPerAddressPerMinute: whole(env.KORVEL_REQUESTS_PER_ADDRESS_PER_MINUTE, defaultLimits.requestsPerAddressPerMinute),
    },
  });

  const stop = async (signal: string) => {
    app.log.info(`${signal}: stopping`);
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));

  await app.listen({ port, host, backlog: defaultLimits.listenBacklog });
  const address = app.server.address();
  const shownPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  console.log(`KorvelBD service listening on http://${shownHost}:${shownPort}`);
  // Tells the supervisor (scripts/supervise.mjs) that this start succeeded.
  process.send?.({ ready: true });
  if (testMode) console.log('Test mode: the fault switch and the outbox reader are on under /__test/');
  if (transport === 'off') {
    console.log('Mail is off: verification and reset codes are not sent (set KORVEL_MAIL_TRANSPORT=smtp, or KORVEL_TEST_MODE=1 for a local outbox)');
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
