import { escapeHtml, page } from './html';

export interface ResetView {
  step: 'request' | 'reset' | 'done';
  email?: string;
  error?: string;
  notice?: string;
}

/** The password-reset page: first the e-mail address, then the mailed code and the new password. */
export function resetPasswordPage(view: ResetView): string {
  const email = escapeHtml(view.email ?? '');
  const error = view.error ? `<p class="error" role="alert">${escapeHtml(view.error)}</p>` : '';
  const notice = view.notice ? `<p class="notice" role="status">${escapeHtml(view.notice)}</p>` : '';
  let form: string;
  if (view.step === 'request') {
    form = `<p>Enter the e-mail address of your KorvelBD account. We will mail you a six-digit code.</p>
${error}
<form method="post">
<input type="hidden" name="step" value="request">
<label for="email">Email</label>
<input id="email" name="email" type="email" autocomplete="email" required maxlength="254" value="${email}">
<button type="submit">Send code</button>
</form>`;
  } else if (view.step === 'reset') {
    form = `${notice}${error}
<form method="post">
<input type="hidden" name="step" value="reset">
<label for="email">Email</label>
<input id="email" name="email" type="email" autocomplete="email" required maxlength="254" value="${email}">
<label for="code">Code from the e-mail</label>
<input id="code" name="code" inputmode="numeric" autocomplete="one-time-code" required maxlength="6" pattern="[0-9]{6}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="8" maxlength="200">
<label for="confirm">Confirm new password</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" required minlength="8" maxlength="200">
<button type="submit">Reset password</button>
</form>
<form method="post">
<input type="hidden" name="step" value="request">
<input type="hidden" name="email" value="${email}">
<button type="submit">Send a new code</button>
</form>`;
  } else {
    form = `${notice}<p>You can now sign in to the KorvelBD app with your new password.</p>`;
  }
  return page('KorvelBD - Reset password', `<h1>Reset your password</h1>\n<div class="card">\n${form}\n</div>`);
}
