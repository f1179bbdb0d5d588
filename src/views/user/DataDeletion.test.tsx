/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createHash } from 'node:crypto';


import { LiveTestParticipation } from '@/models/liveTestParticipation';
import { allSavedOf, recordChange } from '@/redux/liveTestParticipation/participationSaves';
import { SetLiveTestParticipationStateAction } from '@/redux/liveTestParticipation/state';
import type { AppKit } from '@test/appKit';
import { appsOverReferenceService, rowOf } from '@test/referenceService';

/**
 * The service and the app starter are shared by the tests below, so each test signs up its own
 * account instead of relying on state left by an earlier one.
 */
const { service, start } = appsOverReferenceService();
let app: AppKit | undefined;
// A fault armed in a test that fails halfway would otherwise still answer the requests of the next
// test.
afterEach(() => service.clearFaults());

const password = 'correct horse battery';

/** A fresh account on the service, signed in on the device, on the data deletion screen. */
async function openDeletion() {
  // The order matters: signing up yields the token, the token leads to the stored row, and the row
  // gives the app a user whose id and e-mail match the service. The app then starts already signed
  // in, without going through the sign-in form.
  const token = await service.signUp();
  const row = await userOf(token);
  const user = { _id: row.id, name: row.name, email: row.email, socialId: '', userSource: 'general', role: 'user', isEmailVerified: true };
  app = await start({ token, user, startedWhen: 'navigator' });
  await app.open('dataDeletion');
  await screen.findByText('DATA DELETION');
  return { token, email: user.email as string };
}

/** The service's stored user of a session token (the service keeps only the token's SHA-256). */
async function userOf(token: string): Promise<Record<string, unknown>> {
  // The hash is taken in hex because it is compared as text with the token_hash column.
  const hash = createHash('sha256').update(token).digest('hex');
  return (await rowOf(service.app.korvelStore, 'SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id WHERE token_hash = ?', hash)) as Record<string, unknown>;
}

const pressDelete = () => fireEvent.press(screen.getByRole('button', { name: 'Delete' }));

describe('data deletion', () => {
  test('deletes the account on the service, then signs out and drops the participations', async () => {
    const { token, email } = await openDeletion();
    // Both the current participation and the list are filled first, so that finding them empty at
    // the end proves that the deletion cleared them.
    act(() => {
      app!.store.dispatch(SetLiveTestParticipationStateAction({ participation: { ...LiveTestParticipation.empty(), id: 'p1' }, participations: [{ ...LiveTestParticipation.empty(), id: 'p1' }] }));
    });
    pressDelete();
    await app!.until((s) => !s.sessionState.signedIn);
    expect(await screen.findByText('Data deletion successful')).toBeTruthy();
    await waitFor(() => expect(app!.stack()).toEqual(['/', '/home']));
    expect(app!.store.getState().liveTestParticipationState.participations).toEqual([]);
    expect(app!.store.getState().liveTestParticipationState.participation.id).toBeUndefined();
    // The stored user is overwritten with an empty string, so the key itself remains.
    expect(app!.keyValue.entries.get('user')).toBe('');

    // Two separate proofs that the account is gone on the service: its credentials no longer sign
    // in, and its old session token is refused too.
    expect((await act(() => service.call('POST', '/api/auth/signin', { body: { email, password } }))).status).toBe(401);
    expect((await act(() => service.call('POST', '/api/auth/delete-account', { token }))).status).toBe(401);
  });

  test('answers of the deleted account still waiting to be saved are dropped, not sent again', async () => {
    await openDeletion();
    // The high count keeps the fault active through repeated saves, so the answer stays unsaved
    // until the faults are cleared.
    await act(() => service.armFault({ path: '/api/live-test-participation', status: 500, body: '{"status":false,"message":"down"}', count: 1000 }));
    const pending = { ...LiveTestParticipation.empty(), id: 'p-pending', answers: [{ questionId: 'q1', optionId: 'o1' }] };
    await act(() => recordChange(app!.store, pending));
    // Without this check the final expectation could pass for an answer that had never been
    // waiting.
    expect(allSavedOf(pending)).toBe(false);
    await act(() => service.clearFaults());
    pressDelete();
    await app!.until((s) => !s.sessionState.signedIn);
    // True here means that nothing is left waiting for this participation, not that the service
    // received the answer.
    expect(allSavedOf(pending)).toBe(true);
    expect(app!.store.getState().liveTestParticipationState.participation.id).toBeUndefined();
  });

  test('a failure on the service keeps the session and the account, says so, and the user may try again', async () => {
    const { token } = await openDeletion();
    // Armed without a count, the fault is used up by one request: the second press below succeeds
    // although nothing clears it.
    await act(() => service.armFault({ path: '/api/auth/delete-account', status: 500, body: '{"message":"down"}' }));
    pressDelete();
    expect(await screen.findByText('Your data could not be deleted. Check your connection and try again.')).toBeTruthy();
    expect(app!.store.getState().sessionState.signedIn).toBe(true);
    expect(app!.secureStore.entries.get('token')).toBe(token);
    expect(app!.currentRoute()?.name).toBe('dataDeletion');
    expect(screen.queryByText('Data deletion successful')).toBeNull();

    // The retry works only if the failed attempt has made the button usable again.
    pressDelete();
    await app!.until((s) => !s.sessionState.signedIn);
  });

  test('a second press while the deletion runs sends nothing more', async () => {
    await openDeletion();
    // With a delay and no status, the request still reaches the service and deletes the account,
    // but stays open long enough for the second press to fall within it.
    await act(() => service.armFault({ path: '/api/auth/delete-account', delayMs: 300 }));
    pressDelete();
    pressDelete();
    await app!.until((s) => !s.sessionState.signedIn);
    // One turn of the event loop lets callbacks that are already queued run before the exceptions
    // are read.
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    // The delayed request deleted the account; had a second one gone out, it would have met a 401 (reported).
    expect(app!.crashes.exceptions).toEqual([]);
  });
});
