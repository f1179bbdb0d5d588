/*
 * Checks which origins are accepted, how the build's values and the page origin combine into a
 * configuration, and when the configuration in force is read again. The origin and reading tests
 * pass literal inputs to plain functions. The last group goes through the shared `buildConfig`
 * object, whose source and cached value live at module level and so outlast a test unless they are
 * put back.
 */
import { buildConfig, originProblem, readBuildConfig } from './buildConfig';

describe('origins', () => {
  test.each([
    ['https://exam.example.com', false, null],
    ['http://127.0.0.1:5080', false, null],
    ['http://localhost:8081', false, null],
    ['http://[::1]:5080', false, null],
    ['http://exam.example.com', false, 'neither HTTPS nor on this device'],
    ['http://192.168.1.5:5080', false, 'neither HTTPS nor on this device'],
    ['http://192.168.1.5:5080', true, null],
    ['ftp://127.0.0.1', true, 'neither HTTPS nor on this device'],
    ['not a url', false, 'is not a valid address'],
  ])('%s (insecure allowed: %s)', (origin, allowInsecure, problem) => {
    const found = originProblem('service address', origin, allowInsecure);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });
});

describe('reading the build configuration', () => {
  afterEach(() => {
    buildConfig.readFrom({ extra: () => ({}), pageOrigin: () => null });
    buildConfig.reset();
  });

  test.each([
    ['a configured origin wins', { serviceOrigin: 'https://api.example.com/' }, 'http://127.0.0.1:5080', 'https://api.example.com', 'http://127.0.0.1:5080'],
    ['the web defaults to the page origin', {}, 'http://127.0.0.1:5181', 'http://127.0.0.1:5181', 'http://127.0.0.1:5181'],
    ['a device defaults to the local service', {}, null, 'http://127.0.0.1:5080', 'http://127.0.0.1:5080'],
    ['a device with a configured service', { serviceOrigin: 'https://api.example.com' }, null, 'https://api.example.com', 'https://api.example.com'],
  ])('%s', (_name, extra, page, expected, expectedWeb) => {
    // In the first row the trailing slash of the configured service origin is stripped, while the
    // web origin, not configured, takes the page's address rather than the service's.
    const config = readBuildConfig({ extra: () => extra, pageOrigin: () => page });
    expect(config.serviceOrigin).toBe(expected);
    expect(config.webOrigin).toBe(expectedWeb);
    expect(config.sentryDsn).toBe('');
  });
});

describe('the configuration in force', () => {
  afterEach(() => {
    // This source equals the module's initial one. Without it the last test would still see the
    // page origin named by the test before it.
    buildConfig.readFrom({ extra: () => ({}), pageOrigin: () => null });
    buildConfig.reset();
  });

  test('is read from the source start-up names, once, and again after a new source', () => {
    let reads = 0;
    // The comma expression counts a read before giving the values, so two calls of `get` with one
    // read show that the first result is kept.
    buildConfig.readFrom({ extra: () => (reads++, { serviceOrigin: 'https://one.example' }), pageOrigin: () => null });
    expect(buildConfig.get().serviceOrigin).toBe('https://one.example');
    expect(buildConfig.get().serviceOrigin).toBe('https://one.example');
    expect(reads).toBe(1);
    buildConfig.readFrom({ extra: () => ({}), pageOrigin: () => 'http://127.0.0.1:5181' });
    expect(buildConfig.get().webOrigin).toBe('http://127.0.0.1:5181');
  });

  test('without a source it is the unconfigured device: the local reference service', () => {
    expect(buildConfig.get().serviceOrigin).toBe('http://127.0.0.1:5080');
  });
});
