/**
 * What every endpoint group shares: the service address, one request with a time limit, JSON
 * decoding, and `AppException`, the failure that carries a short user-facing message.
 */
import { buildConfig } from '@/common/buildConfig';
import type { Failure, FailureKind } from '@/models/failure';
import { asObject, list, type JsonObject } from '@/models/json';

/**
 * A failure with a short message meant for the user. Its text form is "Exception: " followed by
 * the message, which is what loaders put into a slice's `errorMessage`.
 */
export class AppException extends Error {
  /** `kind` says what failed where the message alone would not (see `failureOf`). */
  constructor(
    message: string,
    readonly kind?: FailureKind,
  ) {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text form of any caught value: "Exception: " followed by its message. */
export function exceptionText(error: unknown): string {
  if (error instanceof Error) return `Exception: ${error.message}`;
  return `Exception: ${String(error)}`;
}

/** The kind of failure that a refused answer's status stands for. */
export function statusKind(status: number): FailureKind {
  if (status === 401) return 'unauthorized';
  if (status === 408) return 'timeout';
  if (status >= 500) return 'server';
  return 'refused';
}

/** Errors of the HTTP client itself (no connection, a dropped connection), as `send` saw them. */
const transportFailures = new WeakSet<object>();

/**
 * The typed form of any caught value, beside its text (`exceptionText`): a refused answer by its
 * status, a failure of the connection as offline, an `AppException` by its kind (a refusal the
 * service stated when it names none), and anything else (JSON or a record that cannot be read) as
 * decode.
 */
export function failureOf(error: unknown): Failure {
  const message = exceptionText(error).slice('Exception: '.length);
  if (error instanceof HttpStatusError) return { kind: statusKind(error.status), status: error.status, message };
  if (error instanceof AppException) return { kind: error.kind ?? 'refused', message };
  if (typeof error === 'object' && error !== null && transportFailures.has(error)) return { kind: 'offline', message };
  return { kind: 'decode', message };
}

/** The failure of an answer that tells nothing more precise. */
export const somethingWentWrongMessage = 'Something went wrong, Try again.';

/** The address of an endpoint: the service origin, "/api/" and the path, joined as they are. */
export function apiUrl(path: string): string {
  return `${buildConfig.get().serviceOrigin}/api/${path}`;
}

/** How long one request may take, from sending to the last byte of the answer. */
export const defaultRequestTimeoutMs = 30_000;

let timeoutOverrideMs: number | undefined;

/** For tests: a shorter time limit (undefined restores the default). */
export function setRequestTimeoutForTests(ms: number | undefined): void {
  timeoutOverrideMs = ms;
}

export const requestTimeoutMs = (): number => timeoutOverrideMs ?? defaultRequestTimeoutMs;

/** The message of a request that ran past its time limit. */
export const timeoutMessage = 'The service did not answer in time. Check your connection and try again.';

/** The largest answer read, in bytes: past it the answer is dropped unread. */
export const maxReplyBytes = 8 * 1024 * 1024;

let replyCapOverride: number | undefined;

/** For tests: a smaller cap on answers (undefined restores `maxReplyBytes`). */
export function setMaxReplyBytesForTests(bytes: number | undefined): void {
  replyCapOverride = bytes;
}

const replyCap = (): number => replyCapOverride ?? maxReplyBytes;

/** The message of an answer past `maxReplyBytes`. */
export const replyTooLargeMessage = 'The service sent an answer too large to read.';

export type HttpRequest = {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  headers?: Record<string, string>;
  /** Sent as UTF-8 text. */
  body?: string;
};

/** A complete answer: its status code and its whole body as text. */
export type HttpReply = {
  status: number;
  body: string;
  /** How long the service asked to wait before trying again (its Retry-After header). */
  retryAfterMs?: number;
};

/**
 * A refused answer: its status, what the service's body says (when it is a JSON object with a
 * "message" text), and the wait it asked for. The error's message is the caller's own text.
 */
export class HttpStatusError extends AppException {
  constructor(
    message: string,
    readonly status: number,
    readonly serviceMessage: string | undefined,
    readonly retryAfterMs: number | undefined,
  ) {
    super(message);
    this.name = 'HttpStatusError';
  }

  /**
   * Whether the refusal is final for this request as it stands: a 4xx other than 408 (the request
   * came too slowly) and 429 (too many requests). Sending the same again gets the same answer.
   */
  get isRefusal(): boolean {
    return this.status >= 400 && this.status < 500 && this.status !== 408 && this.status !== 429;
  }
}

/** Retry-After as seconds or as a date; undefined when absent or unreadable. */
export function retryAfterMsOf(value: string | null, now = Date.now()): number | undefined {
  if (value === null || value.trim() === '') return undefined;
  if (/^\d+$/.test(value.trim())) return Number(value.trim()) * 1000;
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/** The bytes of a text in UTF-8. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code < 0xdc00 && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      // A surrogate pair: one character of four bytes.
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

const tooLarge = () => new AppException(replyTooLargeMessage, 'decode');

/** The body, read up to `maxReplyBytes`; larger answers are cancelled as soon as they show it. */
async function readCapped(response: Response): Promise<string> {
  const declared = Number(response.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > replyCap()) throw tooLarge();
  const reader = response.body && typeof response.body.getReader === 'function' ? response.body.getReader() : undefined;
  if (reader === undefined || typeof TextDecoder === 'undefined') {
    // A fetch without streaming (sendNow takes XMLHttpRequest where it can): read whole, then measured.
    const text = await response.text();
    if (utf8Length(text) > replyCap()) throw tooLarge();
    return text;
  }
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.byteLength;
    if (bytes > replyCap()) {
      void reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/**
 * Whether fetch gives the body as a stream here (browsers, Node). React Native's fetch reads the
 * whole body before it hands any of it over, so there the request goes by XMLHttpRequest, whose
 * progress events count the bytes as they come.
 */
const fetchStreams = (): boolean => typeof ReadableStream === 'function' && typeof Response === 'function' && 'body' in Response.prototype;

let transportOverride: 'fetch' | 'xhr' | undefined;

/** For tests: one way of sending (undefined restores the platform's choice). */
export function setTransportForTests(transport: 'fetch' | 'xhr' | undefined): void {
  transportOverride = transport;
}

const sendsByXhr = (): boolean => transportOverride === 'xhr' || (transportOverride === undefined && !fetchStreams() && typeof XMLHttpRequest === 'function');

/** The HTTP client's own failure, as React Native's fetch reports it. */
const networkFailure = (): TypeError => {
  const error = new TypeError('Network request failed');
  transportFailures.add(error);
  return error;
};

/**
 * One request by XMLHttpRequest: the body is counted in bytes as it arrives, and the request is
 * aborted (the connection dropped) as soon as it passes the cap.
 */
function sendByXhr({ method, url, headers, body }: HttpRequest): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const cap = replyCap();
    let settled = false;
    const finish = (error: Error | undefined, reply?: HttpReply) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (error) reject(error);
      else resolve(reply!);
    };
    const abortWith = (error: Error) => {
      finish(error);
      xhr.abort();
    };
    const timer = setTimeout(() => abortWith(new AppException(timeoutMessage, 'timeout')), requestTimeoutMs());
    xhr.open(method, url);
    xhr.responseType = 'text';
    for (const [name, value] of Object.entries(headers ?? {})) xhr.setRequestHeader(name, value);
    xhr.onreadystatechange = () => {
      if (xhr.readyState !== 2 || settled) return;
      const declared = Number(xhr.getResponseHeader('content-length') ?? '');
      if (Number.isFinite(declared) && declared > cap) abortWith(tooLarge());
    };
    xhr.onprogress = (event) => {
      if (!settled && event.loaded > cap) abortWith(tooLarge());
    };
    xhr.onload = () => {
      if (settled) return;
      const text = xhr.responseText;
      if (utf8Length(text) > cap) return abortWith(tooLarge());
      finish(undefined, { status: xhr.status, body: text, retryAfterMs: retryAfterMsOf(xhr.getResponseHeader('retry-after')) });
    };
    xhr.onerror = () => finish(networkFailure());
    xhr.onabort = () => finish(networkFailure());
    xhr.send(body ?? null);
  });
}

/**
 * Sends one request and reads the whole answer. A transport failure (no connection, a dropped
 * connection) is passed on as the HTTP client's own error; running past the time limit fails
 * with an `AppException` carrying `timeoutMessage`, and an answer past `maxReplyBytes` with one
 * carrying `replyTooLargeMessage`.
 */
export async function send(request: HttpRequest): Promise<HttpReply> {
  if (request.method === 'GET' && request.headers === undefined) {
    const early = takeEarlyReply(request.url);
    if (early !== undefined) return early;
  }
  return sendNow(request);
}

/** Replies to GET requests sent ahead, each waiting for the first request of its address. */
const earlyReplies = new Map<string, { reply: Promise<HttpReply>; sentAt: number }>();
/** A reply sent ahead is taken only this soon after it was asked for: later it may be out of date. */
export const earlyReplyLifetimeMs = 10_000;

/**
 * Sends a GET request of `url` (no headers: public data only) now, before the code that needs
 * its answer runs; the first `send` of the same address takes this reply instead of asking
 * again, whatever it is (a failure included), if it comes within `earlyReplyLifetimeMs`.
 * Start-up asks for the first screen's lists this way while the store is being restored; on
 * the web the page has sent those requests already, and their answers are taken instead.
 */
export function sendEarly(url: string): void {
  if (earlyReplies.has(url)) return;
  // Where the page has asked already (the same request: a GET without headers), its answer.
  const page = takePageRequest(url);
  const reply = page !== undefined ? readReply(page, undefined) : sendNow({ method: 'GET', url });
  // Not taken, a failure is nobody's to report: the request is made again when needed.
  reply.catch(() => undefined);
  earlyReplies.set(url, { reply, sentAt: Date.now() });
}

function takeEarlyReply(url: string): Promise<HttpReply> | undefined {
  const early = earlyReplies.get(url);
  earlyReplies.delete(url);
  return early !== undefined && Date.now() - early.sentAt <= earlyReplyLifetimeMs ? early.reply : undefined;
}

/** For tests: forgets replies sent ahead that nobody took. */
export function forgetEarlyRepliesForTests(): void {
  earlyReplies.clear();
}

async function sendNow(request: HttpRequest): Promise<HttpReply> {
  if (sendsByXhr()) return sendByXhr(request);
  const { method, url, headers, body } = request;
  const controller = new AbortController();
  return readReply(fetch(url, { method, headers, body, signal: controller.signal }), controller);
}

/**
 * A fetch's answer, read whole within the time limit: as `send` gives it. `controller` ends the
 * request on the way (where there is one; else the answer is only no longer waited for).
 */
async function readReply(responding: Promise<Response>, controller: AbortController | undefined): Promise<HttpReply> {
  let timedOut = false;
  let overdue: () => void = () => undefined;
  const limit = new Promise<never>((_, reject) => (overdue = () => reject(new AppException(timeoutMessage, 'timeout'))));
  limit.catch(() => undefined);
  const timer = setTimeout(() => {
    timedOut = true;
    controller?.abort();
    overdue();
  }, requestTimeoutMs());
  try {
    const response = await Promise.race([responding, limit]);
    let text: string;
    try {
      text = await Promise.race([readCapped(response), limit]);
    } catch (error) {
      controller?.abort();
      throw error;
    }
    return { status: response.status, body: text, retryAfterMs: retryAfterMsOf(response.headers.get('retry-after')) };
  } catch (error) {
    if (timedOut) throw new AppException(timeoutMessage, 'timeout');
    if (typeof error === 'object' && error !== null && !(error instanceof AppException)) transportFailures.add(error);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The web page's own requests of the first screen's public reads (public/launch.js sends them as
 * soon as the page is parsed, before the app's code runs: the addresses of its preload links),
 * by address. Each is taken once, by `sendEarly` of the same address.
 */
function takePageRequest(url: string): Promise<Response> | undefined {
  const sent = (globalThis as { __korvelRequests?: Record<string, Promise<Response> | undefined> }).__korvelRequests;
  const request = sent?.[url];
  if (sent !== undefined) delete sent[url];
  return request;
}

/** Decodes a JSON text; a text that is not JSON fails with the JSON reader's own error. */
export function decodeJson(text: string): unknown {
  return JSON.parse(text) as unknown;
}

/** Decodes a JSON text that must hold an object. */
export function decodeObject(text: string): JsonObject {
  return asObject('The answer', decodeJson(text));
}

/** Whether a status code counts as success. */
export type StatusRule = (status: number) => boolean;

/** Only 200 is success. */
export const onlyOk: StatusRule = (status) => status === 200;
/** Every 2xx is success. */
export const anySuccess: StatusRule = (status) => status >= 200 && status < 300;
/** Everything below 400 is success (redirects included). */
export const belowClientError: StatusRule = (status) => status < 400;

/**
 * Sends the request and decodes its JSON answer. A status that `accepted` refuses fails with
 * `failureMessage` without looking at the body.
 */
export async function requestJson(request: HttpRequest, accepted: StatusRule, failureMessage: string): Promise<unknown> {
  const reply = await send(request);
  if (!accepted(reply.status)) throw statusError(reply, failureMessage);
  return decodeJson(reply.body);
}

/** The failure of a refused answer, carrying what the service said for screens that show it. */
export function statusError(reply: HttpReply, failureMessage: string): HttpStatusError {
  let serviceMessage: string | undefined;
  try {
    const message = (JSON.parse(reply.body) as { message?: unknown } | null)?.message;
    if (typeof message === 'string' && message !== '') serviceMessage = message.slice(0, 300);
  } catch {
    // not JSON: nothing more to tell
  }
  return new HttpStatusError(failureMessage, reply.status, serviceMessage, reply.retryAfterMs);
}

/** The "data" member of a decoded answer, which must be an object. */
export function dataMember(decoded: unknown): unknown {
  return asObject('The answer', decoded).data;
}

/** The "data" member of a decoded answer, which must be an array, each element read in order. */
export function dataList<T>(decoded: unknown, read: (element: unknown) => T): T[] {
  return list('The answer', asObject('The answer', decoded), 'data', read);
}
