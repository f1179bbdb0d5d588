import { expect, type Page } from '@playwright/test';

import { baseURL } from './playwright.config';

export type Wire = Record<string, any>;

/** A call to the reference service from the test itself: its status and JSON body. */
export const api = async (method: string, path: string, { token, body }: { token?: string; body?: unknown } = {}): Promise<Wire> => {
  const headers: Record<string, string> = {};
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${baseURL}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, json: await res.json().catch(() => undefined) };
};

export const armFault = (rule: Wire) => api('POST', '/__test/faults', { body: rule });
export const clearFaults = () => api('DELETE', '/__test/faults');

let addresses = 0;
/** An e-mail address no account has yet. */
export const newEmail = () => `journey.${Date.now()}.${(addresses += 1)}.${Math.floor(Math.random() * 1e6)}@example.com`;

/** The verification code of the newest mail to `email`, from the test-mode outbox. */
export async function mailedCode(email: string): Promise<string> {
  const { json } = await api('GET', `/__test/outbox?to=${encodeURIComponent(email)}`);
  const mails = (json.messages as { purpose: string; code: string }[]).filter((m) => m.purpose === 'verify-email');
  expect(mails.length).toBeGreaterThan(0);
  return mails[mails.length - 1].code;
}

/** Signs `email` up on the service and verifies it with the mailed code. */
export async function verifiedAccount(email: string, password: string, name = 'পরীক্ষার্থী'): Promise<void> {
  const signUp = await api('POST', '/api/auth/signup', { body: { name, email, password, socialId: '', userSource: 'general', role: 'user' } });
  expect(signUp.status).toBe(200);
  const verified = await api('POST', '/api/auth/verify-email', { body: { email, code: await mailedCode(email) } });
  expect(verified.status).toBe(200);
}

/** A fresh candidate with a verified e-mail: its token and user as the service gave them. */
export async function candidate(): Promise<{ token: string; user: Wire }> {
  const email = newEmail();
  await verifiedAccount(email, 'correct horse battery');
  const signIn = await api('POST', '/api/auth/signin', { body: { email, password: 'correct horse battery' } });
  expect(signIn.status).toBe(200);
  return { token: signIn.json.token, user: signIn.json.user };
}

/** Puts the session where the app restores it from at start. */
export async function signedInAs(page: Page, session: { token: string; user: Wire }): Promise<void> {
  await page.addInitScript(({ token, user }) => {
    if (localStorage.getItem('korvelbd.secure.token') === null) {
      localStorage.setItem('korvelbd.secure.token', token);
      localStorage.setItem('user', JSON.stringify(user));
    }
  }, session);
}

/** A field of a form by its label. */
export const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Fills the sign-up form, which is in front, and sends it. */
export async function submitSignUp(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'Name').fill('পরীক্ষার্থী');
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await field(page, 'Confirm Password').fill(password);
  await button(page, 'SIGN UP').click();
}
