// Shown from the first byte: says so when a script of the app cannot be loaded or start-up takes too long.
// A file of its own, not inline, so that the page's content-security policy allows no inline script.
(function () {
  let launch = document.getElementById('launch');
  // The text faces the page declares: where the device has the font (its probe face, the
  // device's copy alone, loads), they are loaded from it now, and the app draws its first screen
  // in them. A device without it fetches the build's files only when the app draws text, after
  // the app's own script (which it needs first) has arrived.
  if (document.fonts && typeof document.fonts.forEach === 'function') {
    document.fonts.forEach(function (probe) {
      let family = probe.family.replace(/["']/g, '');
      if (!/^NotoSansBengali_.*_device$/.test(family)) return;
      probe.load().then(
        function () {
          document.fonts.forEach(function (face) {
            if (face.family.replace(/["']/g, '') === family.slice(0, -'_device'.length)) face.load().catch(function () {});
          });
        },
        function () {},
      );
    });
  }
  function problem(text) {
    if (!document.getElementById('launch')) return;
    let hint = document.getElementById('launch-hint');
    if (hint) hint.remove();
    if (launch.querySelector('.problem')) return;
    let message = document.createElement('div');
    message.className = 'problem';
    message.setAttribute('role', 'alert');
    message.textContent = text;
    let button = document.createElement('button');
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
      let target = event.target;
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
