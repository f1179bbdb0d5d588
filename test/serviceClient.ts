/**
 * The service client's test bed, for a test file under `@jest-environment node`: a scripted
 * server started once with the client pointed at it over Node's fetch, and before every test the
 * server's requests and scripts and the recorded fetch calls forgotten, and the session token in
 * a fresh memory store (taken away after the test). The objects given stay the same all along:
 * each takes on the server, the fetch and the test's store as they are made.
 */
import { buildConfig } from '@/common/buildConfig';
import { SecureStore } from '@/platform/secureStore';

import { createMemorySecureStore, type MemorySecureStore } from './platform/secureStore';
import { installNodeFetch, startScriptedServer, type NodeFetch, type ScriptedServer } from './scriptedServer';

export function serviceClientOverScriptedServer({ token }: { token: string }): {
  server: ScriptedServer;
  nodeFetch: NodeFetch;
  secure: MemorySecureStore;
} {
  const server = {} as ScriptedServer;
  const nodeFetch = {} as NodeFetch;
  const secure = {} as MemorySecureStore;

  beforeAll(async () => {
    Object.assign(nodeFetch, installNodeFetch());
    Object.assign(server, await startScriptedServer());
    buildConfig.override({ serviceOrigin: server.origin });
  });

  afterAll(async () => {
    await server.close();
    buildConfig.reset();
    nodeFetch.restore();
  });

  beforeEach(() => {
    server.reset();
    nodeFetch.calls.length = 0;
    const store = createMemorySecureStore({ token });
    Object.assign(secure, store);
    SecureStore.install(store);
  });

  afterEach(() => {
    SecureStore.reset();
  });

  return { server, nodeFetch, secure };
}
