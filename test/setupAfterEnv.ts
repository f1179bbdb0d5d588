import { act, cleanup, configure } from '@testing-library/react-native';

import { Drafts } from '@/platform/drafts';

// A loaded machine (CI runs every suite in parallel) can take several seconds to render a screen:
// waits give up after 20 s, so that a screen that never comes still fails inside the 30 s test limit.
configure({ asyncUtilTimeout: 20_000 });

// Texts typed into a form in one test are not found by the next.
beforeEach(() => Drafts.reset());

// A test's screens are unmounted as soon as its body ends, inside act(): what they still had on
// the way (a reply, a timer) then changes nothing on screen while the test is torn down.
type Body = (...args: unknown[]) => unknown;
const thenUnmount = (body: Body | undefined): Body | undefined =>
  body &&
  (async (...args: unknown[]) => {
    try {
      return await body(...args);
    } finally {
      await act(async () => cleanup());
    }
  });
type TestFn = (name: string, body?: Body, timeout?: number) => void;
type EachFn = (...table: unknown[]) => TestFn;
function wrapTests(original: jest.It): jest.It {
  const wrap = (fn: TestFn): TestFn => (name, body, timeout) => fn(name, thenUnmount(body), timeout);
  const wrapEach = (each: EachFn): EachFn => (...table) => wrap(each(...table));
  const wrapped = Object.assign(wrap(original as unknown as TestFn), original);
  wrapped.each = wrapEach(original.each as unknown as EachFn) as unknown as jest.Each;
  wrapped.only = Object.assign(wrap(original.only as unknown as TestFn), original.only, {
    each: wrapEach(original.only.each as unknown as EachFn),
  }) as unknown as jest.It;
  return wrapped as unknown as jest.It;
}
globalThis.test = wrapTests(globalThis.test);
globalThis.it = wrapTests(globalThis.it);

// A state change that React saw outside act() is one a test did not wait for: the test could
// have checked the screen before it, or after it by luck. Such a warning fails the test.
const unwaited: string[] = [];
const consoleError = console.error.bind(console);
beforeEach(() => {
  unwaited.length = 0;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const [format, component] = args.map(String);
    if (format.includes('not wrapped in act(')) unwaited.push(format.split('\n')[0].replace('%s', component ?? ''));
    consoleError(...args);
  });
});
afterEach(() => {
  const seen = [...new Set(unwaited)];
  unwaited.length = 0;
  if (seen.length > 0) throw new Error(`React state changed outside act(): ${seen.join('; ')}`);
});
