/** @jest-environment node */
import { CrashReporting } from '@/platform/crashReporting';
import { SecureStore } from '@/platform/secureStore';
import { createRecordingCrashReporting } from '@test/platform/crashReporting';
import { serviceClientOverScriptedServer } from '@test/serviceClient';

import { ApiService } from './apiService';
import { AppException, apiUrl } from './http';

const { server, nodeFetch, secure } = serviceClientOverScriptedServer({ token: 'tok-1' });

beforeEach(() => {
  CrashReporting.install(createRecordingCrashReporting());
});

afterEach(() => {
  CrashReporting.reset();
});

/**
 * A function, so the address is built when a test runs and not while the module loads.
 */
const url = () => apiUrl('live-test-participation/start-test/lt1');
/**
 * Reads the header as the client handed it to fetch, which can differ from what the server
 * receives.
 */
const sentAuthorization = (i: number) => nodeFetch.calls[i]?.headers.Authorization;

test('gives the whole envelope, "message" included', async () => {
  const answer = { status: true, message: 'Participation', data: { _id: 'p1' } };
  server.script({ body: answer });
  await expect(ApiService.get(url())).resolves.toEqual(answer);
  expect(server.lastRequest().headers.authorization).toBe('Bearer tok-1');
});

test('a 401 clears the stored token, and the next request sends "Bearer " with an empty token', async () => {
  server.script({ status: 401, body: { status: false, message: 'Token expired' } });
  // Turns the rejection into a value, so that both its class and its text can be checked.
  const error = await ApiService.get(url()).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(AppException);
  expect(String(error)).toBe('Exception: User unauthorized');
  expect(secure.entries.has('token')).toBe(false);

  server.script({ body: { status: true, message: 'OK', data: null } });
  await ApiService.get(url());
  // HTTP drops trailing whitespace from header values: the client sends "Bearer " and the server
  // sees "Bearer", hence the two different expectations.
  expect([sentAuthorization(0), sentAuthorization(1)]).toEqual(['Bearer tok-1', 'Bearer ']);
  expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer tok-1', 'Bearer']);
});

// Only a 401 ends the session. For these statuses the server's own message is also replaced by the
// general one.
test.each([403, 404, 500, 503])('%i leaves the token alone and fails with the general message', async (status) => {
  server.script({ status, body: { status: false, message: 'Live test not found' } });
  // Given an error object, `toThrow` compares the message only, not the class.
  await expect(ApiService.get(url())).rejects.toThrow(new AppException('Something went wrong, Try again.'));
  expect(await secure.get('token')).toBe('tok-1');
});

test('a 401 still fails with "User unauthorized" when the token cannot be cleared', async () => {
  // Reading the token works but writing fails, so the attempt to clear it rejects; that second
  // error must not hide the 401.
  SecureStore.install({ get: async () => 'tok-1', set: () => Promise.reject(new Error('keychain locked')) });
  server.script({ status: 401, body: '' });
  await expect(ApiService.get(url())).rejects.toThrow('User unauthorized');
});

// Fetch counts 302 as not ok, so a client that relied on `ok` alone would reject this answer.
test('a 302 whose body is a valid envelope is success', async () => {
  server.script({ status: 302, body: { status: true, message: 'Moved', data: 1 } });
  await expect(ApiService.get(url())).resolves.toEqual({ status: true, message: 'Moved', data: 1 });
});

test('"status" false without a "message" text fails with the general message', async () => {
  // The number 42 is not text, so it must not reach the user as the error message.
  server.script({ body: { status: false, message: 42 } });
  await expect(ApiService.get(url())).rejects.toThrow(new AppException('Something went wrong, Try again.'));
});
