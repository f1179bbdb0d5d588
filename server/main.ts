import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { buildServer } from './app';
import type { MailTransport } from './outbox';

/**
 * Starts the KorvelBD service. Settings (environment):
 *   KORVEL_PORT            port (default 5080)
 *   KORVEL_HOST            address to listen on (default 127.0.0.1)
 *   KORVEL_DATA_DIR        folder of the database and the outbox file (default server/data)
 *   KORVEL_WEB_DIR         exported web app served at "/" (default dist/web)
 *   KORVEL_TEST_MODE       "1" or "true" enables the test switch under /__test/
 *   KORVEL_MAIL_TRANSPORT  "outbox" (log and outbox.jsonl, default) or "log" (log only)
 *   KORVEL_CONTACT_EMAIL   contact address shown on the privacy policy page
 *   KORVEL_LOG_LEVEL       log level (default info)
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
  const testMode = ['1', 'true', 'yes'].includes((env.KORVEL_TEST_MODE ?? '').toLowerCase());
  const transport = (env.KORVEL_MAIL_TRANSPORT || 'outbox') as MailTransport;
  if (transport !== 'outbox' && transport !== 'log') throw new Error(`KORVEL_MAIL_TRANSPORT must be "outbox" or "log", not "${transport}"`);

  mkdirSync(dataDir, { recursive: true });
  const app = await buildServer({
    dbPath: join(dataDir, 'korvel.sqlite'),
    testMode,
    webDir,
    mailTransport: transport,
    outboxFile: join(dataDir, 'outbox.jsonl'),
    contactEmail: env.KORVEL_CONTACT_EMAIL || undefined,
    googleAudience: env.KORVEL_GOOGLE_AUDIENCE || undefined,
    facebookAppToken: env.KORVEL_FACEBOOK_APP_TOKEN || undefined,
    logger: {
      level: env.KORVEL_LOG_LEVEL || 'info',
      redact: { paths: ['req.headers.authorization', 'req.body.password', 'req.body.code'], remove: true },
    },
  });

  const stop = async (signal: string) => {
    app.log.info(`${signal}: stopping`);
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));

  await app.listen({ port, host });
  const address = app.server.address();
  const shownPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  console.log(`KorvelBD service listening on http://${shownHost}:${shownPort}`);
  if (testMode) console.log('Test mode: the fault switch and the outbox reader are on under /__test/');
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
