/**
 * What every endpoint group shares: the service address, one request with a time limit, JSON
 * decoding, and `AppException`, the failure that carries a short user-facing message.
 */
import { buildConfig } from '@/common/buildConfig';
import { asObject, list, type JsonObject } from '@/models/json';

/**
 * A failure with a short message meant for the user. Its text form is "Exception: " followed by
 * the message, which is what loaders put into a slice's `errorMessage`.
 */
export class AppException extends Error {
  constructor(message: string) {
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

export type HttpRequest = {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  headers?: Record<string, string>;
  /** Sent as UTF-8 text. */
  body?: string;
};

/** A complete answer: its status code and its whole body as text. */
export type HttpReply = { status: number; body: string };

/**
 * Sends one request and reads the whole answer. A transport failure (no connection, a dropped
 * connection) is passed on as the HTTP client's own error; running past the time limit fails
 * with an `AppException` carrying `timeoutMessage`.
 */
export async function send({ method, url, headers, body }: HttpRequest): Promise<HttpReply> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, requestTimeoutMs());
  try {
    const response = await fetch(url, { method, headers, body, signal: controller.signal });
    const text = await response.text();
    return { status: response.status, body: text };
  } catch (error) {
    if (timedOut) throw new AppException(timeoutMessage);
    throw error;
  } finally {
    clearTimeout(timer);
  }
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
  if (!accepted(reply.status)) throw new AppException(failureMessage);
  return decodeJson(reply.body);
}

/** The "data" member of a decoded answer, which must be an object. */
export function dataMember(decoded: unknown): unknown {
  return asObject('The answer', decoded).data;
}

/** The "data" member of a decoded answer, which must be an array, each element read in order. */
export function dataList<T>(decoded: unknown, read: (element: unknown) => T): T[] {
  return list('The answer', asObject('The answer', decoded), 'data', read);
}
