/*
 * Checks both sources of the web configuration: the text in APP_MANIFEST and, without it,
 * expo-constants. Each test sets the variable before its first read, because a layer keeps the
 * configuration it read first.
 */
import Constants from 'expo-constants';

import { createAppInfo } from './appInfo.web';

describe('the web app-info layer', () => {
  const written = process.env.APP_MANIFEST;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one is deleted.
    if (written === undefined) delete process.env.APP_MANIFEST;
    else process.env.APP_MANIFEST = written;
  });

  test("reads the configuration that the build wrote into the bundle, as expo-constants' expoConfig", () => {
    process.env.APP_MANIFEST = JSON.stringify({ name: 'KorvelBD', version: '1.4.0', extra: { serviceOrigin: 'https://api.example.com' } });
    const info = createAppInfo();
    expect(info.extra()).toEqual({ serviceOrigin: 'https://api.example.com' });
    expect(info.version()).toBe('1.4.0');
  });

  test("without a written configuration, expo-constants' own answer", () => {
    delete process.env.APP_MANIFEST;
    const info = createAppInfo();
    // Compared with the library's live value, so the test holds whatever configuration the runner
    // supplies.
    expect(info.extra()).toEqual(Constants.expoConfig?.extra ?? {});
    expect(info.version()).toBe(Constants.expoConfig?.version ?? '');
  });
});
