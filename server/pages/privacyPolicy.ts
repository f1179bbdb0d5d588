import { escapeHtml, page } from './html';

/** The privacy policy of the KorvelBD app, shown inside the app and on the web. */
export function privacyPolicyPage(contactEmail: string): string {
  const contact = escapeHtml(contactEmail);
  return page(
    'KorvelBD Privacy Policy',
    `<h1>KorvelBD Privacy Policy</h1>
<div class="card">
<p><small>Last updated: 1 January 2025</small></p>
<p>KorvelBD is an exam-preparation app for candidates of public job examinations in Bangladesh (BCS, bank, primary-school
teacher and ICT examinations). This policy explains what information the app and its service collect, why, and the choices you have.</p>

<h2>Information you give us</h2>
<ul>
<li><b>Account details.</b> When you create an account we store your name, your e-mail address and a salted, one-way hash of your
password. We never store your password itself. When you sign in with Google or Facebook we receive your name, your e-mail address
(or, if Facebook does not share it, your Facebook user id) and the id of that account; we receive no password and no contacts.</li>
<li><b>Live test answers.</b> When you take a live test we store your participation: the answers you submit, the time you started,
your total mark and your rank among the participants.</li>
<li><b>Question reports.</b> When you report a faulty question we store the name, e-mail address and text you enter with the
question's id, so that our editors can correct it and reply to you.</li>
</ul>

<h2>Information kept only on your device</h2>
<p>Questions you save for offline reading, your theme choice and your session are stored on your device. They are not sent to us
and are removed when you uninstall the app.</p>

<h2>Information collected automatically</h2>
<ul>
<li><b>Crash reports.</b> If the app fails, a crash report (the error, the app version and basic device information) is sent to
Sentry so that we can fix the problem. Crash reports never contain your password or your session token.</li>
<li><b>Notifications.</b> To send you notifications, such as a question of the day, the app registers your device with OneSignal,
which assigns it a push identifier.</li>
<li><b>Advertising.</b> The app shows advertisements provided by Google AdMob. Google may use your device's advertising identifier
to show and measure ads; you can reset it or opt out of personalised ads in your device settings.</li>
<li><b>Service logs.</b> Our servers record requests (address, time, the page requested) to keep the service secure and working.
Logs are kept for no longer than 30 days.</li>
</ul>

<h2>How we use information</h2>
<p>We use your information only to provide the service: to sign you in, to confirm your e-mail address, to save and score your live
tests and show your rank, to answer your reports and to keep the app stable. We do not sell your personal information and we do not
share it with anyone except the service providers named above, who process it on our behalf.</p>

<h2>Security</h2>
<p>Traffic between the app and our service is encrypted. Passwords are stored only as salted hashes and session tokens only as
hashes. E-mailed codes expire after 30 minutes.</p>

<h2>Your choices and rights</h2>
<ul>
<li>You may use the study material without an account.</li>
<li>You may ask for a copy of your data, or for its correction, by writing to us.</li>
<li><b>Deleting your account.</b> Signed in, open Settings and choose Data Deletion, or write to us from the address of your
account. Deleting your account removes your account details, your sessions and your live test participations. Question reports
you sent are kept without being linked to an account.</li>
</ul>

<h2>Children</h2>
<p>KorvelBD is meant for adults preparing for job examinations and is not directed at children under 13.</p>

<h2>Changes to this policy</h2>
<p>When we change this policy we will update the date above, and for important changes we will tell you in the app.</p>

<h2>Contact</h2>
<p>Questions about this policy or your data: <a href="mailto:${contact}">${contact}</a>.</p>
</div>`,
  );
}
