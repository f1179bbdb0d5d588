import { AppDefaultTheme, DarkTheme, DeviceTheme, LightTheme } from '@/common/themes';
import { Brightness } from '@/platform/brightness';
import { CrashReporting } from '@/platform/crashReporting';
import { Files } from '@/platform/files';
import { KeyValue } from '@/platform/keyValue';
import { chooseTheme } from '@/redux/common/actions';
import { Redux } from '@/redux/store';
import { createFixedBrightness, type FixedBrightness } from '@test/platform/brightness';
import { createRecordingCrashReporting } from '@test/platform/crashReporting';
import { createTempFiles, type TempFiles } from '@test/platform/files';
import { createMemoryKeyValue, type MemoryKeyValue } from '@test/platform/keyValue';

import { ThemeService } from './themeService';

let keyValue: MemoryKeyValue;
let device: FixedBrightness;
let files: TempFiles;

beforeEach(async () => {
  keyValue = createMemoryKeyValue();
  device = createFixedBrightness('light');
  files = createTempFiles();
  KeyValue.install(keyValue);
  Brightness.install(device);
  Files.install(files);
  CrashReporting.install(createRecordingCrashReporting());
  Redux.resetForTests();
});

afterEach(async () => {
  await Redux.flush();
  Redux.resetForTests();
  files.cleanup();
  KeyValue.reset();
  Brightness.reset();
  Files.reset();
  CrashReporting.reset();
});

const activeTheme = () => Redux.store.getState().commonState.activeTheme;

describe('reading the theme choice', () => {
  // Names match exactly, so "dark" falls through to the device. "Glass" does too: it is the label
  // of the theme that is stored as "AppDefault". An empty string reads the same as nothing stored.
  it.each([
    ['nothing stored', undefined, 'Automatic(Device Theme)', null],
    ['"Light"', 'Light', 'Light', LightTheme],
    ['"Dark"', 'Dark', 'Dark', DarkTheme],
    ['"AppDefault"', 'AppDefault', 'Glass', AppDefaultTheme],
    ['"Device"', 'Device', 'Automatic(Device Theme)', null],
    ['"Glass"', 'Glass', 'Automatic(Device Theme)', null],
    ['""', '', 'Automatic(Device Theme)', null],
    ['"dark" in lower case', 'dark', 'Automatic(Device Theme)', null],
  ])('with %s', async (_, stored, label, fixedTheme) => {
    if (stored !== undefined) keyValue.entries.set('active-theme', stored);
    expect(await ThemeService.getActiveThemeName()).toBe(label);
    // Both brightnesses are tried on every row: a fixed theme must ignore the device, while a null
    // row must change with it, which shows that the brightness is read on each call.
    for (const brightness of ['dark', 'light'] as const) {
      device.set(brightness);
      // null: follows the device.
      const expected = fixedTheme ?? (brightness === 'dark' ? DarkTheme : LightTheme);
      expect(await ThemeService.getActiveTheme()).toBe(expected);
    }
  });
});

describe('choosing a theme', () => {
  beforeEach(() => Redux.init());

  it.each([
    [AppDefaultTheme, 'AppDefault', 'Glass'],
    [LightTheme, 'Light', 'Light'],
    [DarkTheme, 'Dark', 'Dark'],
  ])('applies and stores %#', async (theme, stored, label) => {
    // On a dark device a fall-back to the device's theme would give DarkTheme, so the light and
    // glass rows cannot pass by accident.
    device.set('dark');
    await chooseTheme(Redux.store, theme);
    expect(activeTheme()).toBe(theme);
    expect(keyValue.entries.get('active-theme')).toBe(stored);
    expect(await ThemeService.getActiveThemeName()).toBe(label);
  });

  it.each([
    ['dark', DarkTheme, 'Dark'],
    ['light', LightTheme, 'Light'],
  ] as const)('stores the device theme on a %s device as %s, and keeps it when the device changes', async (brightness, theme, stored) => {
    device.set(brightness);
    // The device theme is resolved at the moment of choosing. On a dark device "Dark" is stored,
    // not "Device", so after the switch to light both the theme and the label still say dark.
    await chooseTheme(Redux.store, DeviceTheme);
    expect(activeTheme()).toBe(theme);
    expect(keyValue.entries.get('active-theme')).toBe(stored);
    device.set(brightness === 'dark' ? 'light' : 'dark');
    expect(await ThemeService.getActiveTheme()).toBe(theme);
    expect(await ThemeService.getActiveThemeName()).toBe(stored);
  });
});

it('refuses to set a theme before the store exists, and stores nothing', async () => {
  // No store was initialized here, as this test stands outside the describe above. toThrow sees a
  // synchronous throw, not a rejected promise, so the refusal has to come before any promise is
  // returned.
  expect(() => chooseTheme(Redux.store, DarkTheme)).toThrow('store is not initialized');
  expect(keyValue.writes).toEqual([]);
});
