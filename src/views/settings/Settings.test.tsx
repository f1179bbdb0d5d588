/*
 * Runs the whole app through `startApp` and works the settings screen by its accessible names.
 * Each test opens the screen with `openSettings`, acts on it and then compares what is drawn with
 * the store and the key-value storage. The running app sits in the shared `app` variable, which
 * the clean-up hook disposes of and empties after each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DarkTheme } from '@/common/themes';
import { startApp, type AppKit, type AppOptions } from '@test/appKit';

let app: AppKit | undefined;
// The optional call covers a test that failed before its app had started. Clearing the variable
// keeps the next test from disposing of an old app.
afterEach(async () => {
  await app?.dispose();
  app = undefined;
});

const user = { _id: 'u1', name: 'Rahim', email: 'rahim@example.com', isEmailVerified: true };

/**
 * Assigns `app` before opening the screen, so a failure in the later steps still leaves the hook
 * something to dispose of. Waiting for the title means the tests start with the screen drawn.
 */
async function openSettings(options: AppOptions = {}) {
  app = await startApp(options);
  await app.open('settings');
  await screen.findByText('SETTINGS');
}

/**
 * The list exists only while open, so the selector is pressed first. The parentheses of
 * 'Automatic(Device Theme)' are escaped to be matched as characters, and the pattern is tied to
 * the start alone because a chosen entry's name goes on with ", chosen".
 */
const choose = async (entry: string) => {
  fireEvent.press(await screen.findByRole('button', { name: /^Theme: / }));
  fireEvent.press(screen.getByRole('menuitem', { name: new RegExp(`^${entry.replace(/[()]/g, '\\$&')}`) }));
};

const activeTheme = () => app!.store.getState().commonState.activeTheme.name;

describe('settings', () => {
  test.each([
    ['signed out', {}, false],
    ['signed in', { token: 'session-1', user }, true],
  ])('%s, "Data Deletion" is offered only to a signed-in user', async (_name, session, offered) => {
    await openSettings(session);
    expect(screen.getByText('Select Theme')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'About' })).toBeTruthy();
    // `queryByRole` gives null where `getByRole` would throw, so one line covers both the offered
    // and the absent case.
    expect(screen.queryByRole('button', { name: 'Data Deletion' }) !== null).toBe(offered);
  });

  test('"Dark" recolours at once and is still the theme after a restart', async () => {
    await openSettings();
    expect(await screen.findByRole('button', { name: 'Theme: Automatic(Device Theme)' })).toBeTruthy();
    await choose('Dark');
    await app!.until(() => activeTheme() === 'Dark');
    expect(screen.getByRole('button', { name: 'Theme: Dark' })).toBeTruthy();
    // Storage is polled separately because the store can have the new theme before the write has
    // finished.
    await waitFor(() => expect(app!.keyValue.entries.get('active-theme')).toBe('Dark'));

    // Copied before the app is disposed of; the second start receives these entries as its stored
    // data, which is what makes it a restart.
    const stored = Object.fromEntries(app!.keyValue.entries);
    await app!.dispose();
    app = await startApp({ stored });
    // Checked before settings is opened, so the theme must come from the start itself and not from
    // the screen.
    expect(activeTheme()).toBe(DarkTheme.name);
    await app.open('settings');
    expect(await screen.findByRole('button', { name: 'Theme: Dark' })).toBeTruthy();
  });

  test.each([
    ['dark', 'Dark'],
    ['light', 'Light'],
  ] as const)('"Automatic(Device Theme)" on a %s device applies and stores the %s theme', async (brightness, expected) => {
    // Starting from 'AppDefault', shown as "Glass", ensures that the later Dark or Light comes
    // from the choice and was not there already.
    await openSettings({ brightness, theme: 'AppDefault' });
    expect(await screen.findByRole('button', { name: 'Theme: Glass' })).toBeTruthy();
    await choose('Automatic(Device Theme)');
    await app!.until(() => activeTheme() === expected);
    await waitFor(() => expect(app!.keyValue.entries.get('active-theme')).toBe(expected));
  });

  test('about shows the version and opens the privacy policy, whose indicator goes once the page has loaded', async () => {
    await openSettings();
    fireEvent.press(screen.getByRole('button', { name: 'About' }));
    expect(await screen.findByText(/^Version \S+/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Privacy Policy' }));
    const page = await screen.findByLabelText('Privacy policy');
    expect(page.props.source.uri).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/static\/privacyPolicy\.html$/);
    expect(screen.getByLabelText('Loading the privacy policy')).toBeTruthy();
    // The page's load event is fired by hand, which lets the test see the indicator both before
    // and after it.
    fireEvent(page, 'loadEnd');
    await waitFor(() => expect(screen.queryByLabelText('Loading the privacy policy')).toBeNull());
  });
});
