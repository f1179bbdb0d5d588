/**
 * The reference service for the app's tests: in memory, in test mode, on a free port of
 * 127.0.0.1, with helpers for accounts and the fault switch. Use under `@jest-environment node`.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';

import type { Question } from '@/models/question';

import { startApp, type AppKit, type AppOptions } from './appKit';
import { buildServer } from '../server/app';
import { inProcessLimits } from '../server/testSupport';
export { rowOf, rowsOf, runOn } from '../server/testSupport';

/** One rule of the service's fault switch (see server/faults.ts). */
export type Fault = {
  path: string;
  exact?: boolean;
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD';
  status?: number;
  /** Sent as it is: may be malformed on purpose. */
  body?: string;
  delayMs?: number;
  drop?: boolean;
  count?: number;
};

export type ReferenceService = {
  /** The value to use as the service origin. */
  readonly origin: string;
  readonly app: FastifyInstance;
  /** A request straight to the service (not through the app's client); gives status and decoded body. */
  call(method: string, path: string, options?: { token?: string; body?: unknown }): Promise<{ status: number; json: any }>;
  /** Creates a fresh e-mail account with its address confirmed and gives its session token. */
  signUp(): Promise<string>;
  /** Questions as the app reads them, given the answer key a running test keeps on the service. */
  withAnswerKey(liveTestId: string, questions: readonly Question[]): Promise<Question[]>;
  /** The access code a coded participation must be verified with (the device is not given it). */
  participationCode(participationId: string): Promise<string | null>;
  armFault(fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  close(): Promise<void>;
};

let accounts = 0;

/** Node's own fetch: the app's test environment replaces the global one. */
const nodeFetch = vm.runInThisContext('fetch') as typeof fetch;

export async function startReferenceService(): Promise<ReferenceService> {
  const app = await buildServer({ dbPath: ':memory:', testMode: true, limits: inProcessLimits });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;

  const call: ReferenceService['call'] = async (method, path, { token, body } = {}) => {
    const headers: Record<string, string> = {};
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const res = await nodeFetch(origin + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    const text = await res.text();
    return { status: res.status, json: text === '' ? undefined : JSON.parse(text) };
  };

  return {
    origin,
    app,
    call,
    async signUp() {
      accounts += 1;
      const res = await call('POST', '/api/auth/signup', {
        body: {
          name: 'পরীক্ষার্থী',
          email: `candidate${accounts}.${process.pid}@example.com`,
          password: 'correct horse battery',
          socialId: '',
          userSource: 'general',
          role: 'user',
        },
      });
      if (res.status !== 200 || typeof res.json?.token !== 'string') throw new Error(`sign-up failed: ${res.status}`);
      // Confirmed with the mailed code: live tests are taken with a verified account only.
      const email = res.json.user.email as string;
      const mails = (await call('GET', `/__test/outbox?to=${encodeURIComponent(email)}`)).json.messages as { purpose: string; code: string }[];
      const code = mails.filter((m) => m.purpose === 'verify-email').at(-1)?.code;
      const verified = await call('POST', '/api/auth/verify-email', { body: { email, code } });
      if (verified.status !== 200) throw new Error(`verification failed: ${verified.status}`);
      return res.json.token as string;
    },
    async withAnswerKey(liveTestId, questions) {
      const key = (await call('GET', `/__test/live-test-key/${liveTestId}`)).json.questions as { _id: string; options: { _id: string; isAnswer: boolean }[] }[];
      return questions.map((q, i) => ({
        ...q,
        options: q.options?.map((o) => ({ ...o, isAnswer: key[i]?.options.find((k) => k._id === o.id)?.isAnswer === true })),
      }));
    },
    async participationCode(participationId) {
      return (await call('GET', `/__test/participation-code/${participationId}`)).json.code as string | null;
    },
    async armFault(fault) {
      const res = await call('POST', '/__test/faults', { body: fault });
      if (res.status !== 200) throw new Error(`fault not armed: ${res.status} ${JSON.stringify(res.json)}`);
    },
    async clearFaults() {
      await call('DELETE', '/__test/faults');
    },
    close: () => app.close(),
  };
}

/**
 * For the calling describe block: the reference service started once and closed at the end, and
 * a fresh store over it for every test (disposed after the test). The two objects given stay the
 * same all along: each takes on the service and the test's store as they are made.
 */
export function storeOverReferenceService(): { service: ReferenceService; app: AppKit } {
  const service = {} as ReferenceService;
  const app = {} as AppKit;
  beforeAll(async () => Object.assign(service, await startReferenceService()));
  afterAll(() => service.close());
  beforeEach(async () => Object.assign(app, await startApp({ render: false, serviceOrigin: service.origin })));
  afterEach(() => app.dispose());
  return { service, app };
}

/**
 * For the calling file or describe block: the reference service, started once, and `start`,
 * which starts the app over it as a test asks (disposed after that test). The service object
 * given stays the same all along.
 */
export function appsOverReferenceService(): { service: ReferenceService; start(options?: AppOptions): Promise<AppKit> } {
  const service = {} as ReferenceService;
  let app: AppKit | undefined;
  beforeAll(async () => Object.assign(service, await startReferenceService()));
  afterAll(() => service.close());
  afterEach(async () => {
    await app?.dispose();
    app = undefined;
  });
  return {
    service,
    start: async (options = {}) => (app = await startApp({ serviceOrigin: service.origin, ...options })),
  };
}
