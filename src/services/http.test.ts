/*
 * Pins, as exact strings, the text form of failures and the addresses built for endpoints.
 */
import { buildConfig } from '@/common/buildConfig';

import { AppException, apiUrl, exceptionText } from './http';

afterEach(() => buildConfig.reset());

test('the text form of a failure is "Exception: " and its message', () => {
  const error = new AppException('Failed to load data');
  expect(error).toBeInstanceOf(Error);
  // The class sets its own `name`, so without its `toString` override this would read
  // "AppException: Failed to load data".
  expect(String(error)).toBe('Exception: Failed to load data');
  expect(`${error}`).toBe('Exception: Failed to load data');
  expect(error.message).toBe('Failed to load data');
});

// An error's class name is dropped from the text, and a value that is not an Error goes through
// `String`, so undefined becomes a word.
test.each([
  [new AppException('User unauthorized'), 'Exception: User unauthorized'],
  [new SyntaxError('Unexpected token < in JSON'), 'Exception: Unexpected token < in JSON'],
  [new TypeError('fetch failed'), 'Exception: fetch failed'],
  ['plain text', 'Exception: plain text'],
  [undefined, 'Exception: undefined'],
])('exceptionText(%p)', (caught, text) => {
  expect(exceptionText(caught)).toBe(text);
});

test('addresses join the origin, "/api/" and the path as they are', () => {
  buildConfig.override({ serviceOrigin: 'https://service.example' });
  expect(apiUrl('question/q1')).toBe('https://service.example/api/question/q1');
  // A leading slash is kept, giving a double one, so callers pass paths without it.
  expect(apiUrl('/question/q1')).toBe('https://service.example/api//question/q1');
});
