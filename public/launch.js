// The launch view's own problems, before the app has started: a script of the app that cannot
// be fetched, or a start that takes far too long. A file of its own, since the page's
// content-security policy runs no inline script.
(function () {
  const launch = document.getElementById('launch');
  function problem(text) {
    if (!document.getElementById('launch')) return;
    const hint = document.getElementById('launch-hint');
    if (hint) hint.remove();
    if (launch.querySelector('.problem')) return;
    const message = document.createElement('div');
    message.className = 'problem';
    message.setAttribute('role', 'alert');
    message.textContent = text;
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = 'Reload';
    button.onclick = function () {
      window.location.reload();
    };
    launch.appendChild(message);
    launch.appendChild(button);
  }
  // A script of the app that cannot be fetched leaves nothing to start.
  window.addEventListener(
    'error',
    function (event) {
      const target = event.target;
      if (target && target.tagName === 'SCRIPT') {
        problem('KorvelBD could not be loaded. Check the connection and reload.');
      }
    },
    true,
  );
  setTimeout(function () {
    problem('KorvelBD is taking longer than usual to start.');
  }, 20000);
})();
