/**
 * A real HTTP server on 127.0.0.1 for tests of the service client. It records every request
 * (method, path, query, headers, body) and answers as the test scripts it: a status and a body,
 * optionally late, or by dropping the connection. Use in a test file that runs under
 * `@jest-environment node`, with `installNodeFetch()`.
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import vm from 'node:vm';

export type RecordedRequest = {
  method: string;
  /** The path as sent, without the query ("/api//x" stays doubled). */
  path: string;
  /** The query text after "?", as sent ("" when none). */
  query: string;
  /** Header names in lower case. */
  headers: IncomingHttpHeaders;
  body: string;
};

export type ScriptedAnswer = {
  /** 200 unless given. */
  status?: number;
  /** A text is sent as it is; anything else as its JSON text. Nothing: an empty body. */
  body?: unknown;
  /** Extra answer headers; "content-type" defaults to JSON when a body is given. */
  headers?: Record<string, string>;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Answer only once this has settled (a test's gate, independent of the machine's speed). */
  until?: Promise<unknown>;
  /** Close the connection without answering. */
  drop?: boolean;
};

export type ScriptedServer = {
  /** "http://127.0.0.1:<port>", the value to use as the service origin. */
  readonly origin: string;
  /** Every request so far, oldest first. */
  readonly requests: RecordedRequest[];
  /** The most recent request; fails the test when there was none. */
  lastRequest(): RecordedRequest;
  /** Answers for the next requests, in order; once used up, `fallback` answers. */
  script(...answers: ScriptedAnswer[]): void;
  /** The answer after the scripted ones are used up (500 with an explaining text unless set). */
  setFallback(answer: ScriptedAnswer): void;
  /** Forgets requests and scripted answers. */
  reset(): void;
  close(): Promise<void>;
};

const unscripted: ScriptedAnswer = { status: 500, body: 'no answer scripted for this request' };

export async function startScriptedServer(): Promise<ScriptedServer> {
  const requests: RecordedRequest[] = [];
  let queue: ScriptedAnswer[] = [];
  let fallback = unscripted;
  const sockets = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const answer = (res: ServerResponse, a: ScriptedAnswer): void => {
    if (a.drop) {
      res.socket?.destroy();
      return;
    }
    const body = a.body === undefined ? '' : typeof a.body === 'string' ? a.body : JSON.stringify(a.body);
    const headers: Record<string, string> = {
      ...(a.body !== undefined && typeof a.body !== 'string' ? { 'content-type': 'application/json; charset=utf-8' } : {}),
      ...a.headers,
    };
    res.writeHead(a.status ?? 200, headers);
    res.end(body);
  };

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = req.url ?? '';
      const q = url.indexOf('?');
      requests.push({
        method: req.method ?? '',
        path: q < 0 ? url : url.slice(0, q),
        query: q < 0 ? '' : url.slice(q + 1),
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const a = queue.shift() ?? fallback;
      if (a.until) {
        a.until.then(
          () => !res.destroyed && answer(res, a),
          () => !res.destroyed && answer(res, a),
        );
      } else if (a.delayMs) {
        const timer = setTimeout(() => {
          timers.delete(timer);
          if (!res.destroyed) answer(res, a);
        }, a.delayMs);
        timers.add(timer);
      } else {
        answer(res, a);
      }
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    lastRequest() {
      const last = requests[requests.length - 1];
      if (!last) throw new Error('the scripted server received no request');
      return last;
    },
    script(...answers) {
      queue.push(...answers);
    },
    setFallback(a) {
      fallback = a;
    },
    reset() {
      requests.length = 0;
      queue = [];
      fallback = unscripted;
    },
    close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
    },
  };
}

/** A request as it was handed to `fetch`, before the HTTP client normalised anything. */
export type FetchCall = { url: string; method: string; headers: Record<string, string> };

export type NodeFetch = {
  /** Every call so far, oldest first. */
  readonly calls: FetchCall[];
  /** Puts the previous `fetch` back. */
  restore(): void;
};

/**
 * The app's test set-up replaces the global `fetch` with Expo's, whose native side is a stub
 * under jest, so no request would leave the process. This puts Node's own `fetch` in its place
 * for the current test file and records the headers each call was given: the Fetch standard
 * strips trailing blanks from header values on the wire ("Bearer " arrives as "Bearer").
 */
export function installNodeFetch(): NodeFetch {
  const previous = globalThis.fetch;
  const nodeFetch = vm.runInThisContext('fetch') as typeof fetch;
  const calls: FetchCall[] = [];
  globalThis.fetch = (input, init) => {
    calls.push({
      url: String(input),
      method: init?.method ?? 'GET',
      headers: { ...(init?.headers as Record<string, string> | undefined) },
    });
    return nodeFetch(input, init);
  };
  return {
    calls,
    restore: () => {
      globalThis.fetch = previous;
    },
  };
}

/**
 * For a test file that starts the app without scripting the service: a scripted server that
 * answers every request with an empty list, over Node's fetch, for the whole file. None of the
 * first screen's requests is left waiting when the file ends. Its origin is read once the file's
 * tests run.
 */
export function answerEveryRequestEmpty(): { readonly origin: string } {
  let server: ScriptedServer | undefined;
  let nodeFetch: NodeFetch | undefined;
  beforeAll(async () => {
    server = await startScriptedServer();
    server.setFallback({ body: { data: [] } });
    nodeFetch = installNodeFetch();
  });
  afterAll(async () => {
    nodeFetch?.restore();
    await server?.close();
  });
  return {
    get origin() {
      if (!server) throw new Error('the scripted server has not started yet');
      return server.origin;
    },
  };
}
