// Shown from the first byte: says so when a script of the app cannot be loaded or start-up takes too long.
// A file of its own, not inline, so that the page's content-security policy allows no inline script.
(function () {
  let launch = document.getElementById('launch');
  // The faces the page declares: the icon font (already being fetched by its preload), and the
  // text faces as the device's own copy alone: where the device has the font they load from it
  // now, and the app draws its first screen in them. A device without it
  // fetches the build's files later, once the first screen shows its data (the app does).
  if (document.fonts && typeof document.fonts.forEach === 'function') {
    document.fonts.forEach(function (face) {
      if (/^(NotoSansBengali_|KorvelIcons$)/.test(face.family.replace(/["']/g, ''))) face.load().catch(function () {});
    });
  }
  // The scripts that the screens loaded on demand share (the bundler's common chunk) are not
  // needed by the first screen: the page names them here, and they are fetched beside the first
  // of those screens, through the bundle loader that the app's runtime installs.
  let shared = document.currentScript && document.currentScript.getAttribute('data-deferred-chunk');
  if (shared) {
    let loader;
    let sharedLoad;
    Object.defineProperty(window, '__loadBundleAsync', {
      configurable: true,
      get: function () {
        return loader;
      },
      set: function (load) {
        loader = function (path) {
          sharedLoad =
            sharedLoad ||
            load(shared).catch(function (error) {
              sharedLoad = undefined;
              throw error;
            });
          return Promise.all([sharedLoad, load(path)]).then(function () {});
        };
      },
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
