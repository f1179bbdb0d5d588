// Shown from the first byte: says so when a script of the app cannot be loaded or start-up takes too long;
// begins reading the app's stored state and sends the first screen's public reads.
// A file of its own, not inline, so that the page's content-security policy allows no inline script.
(function () {
  // The app's stored state is read while its code is still on its way: the app's files layer
  // (src/platform/files/files.web.ts) takes this database and this read, so that start-up need
  // not wait for the database to open (slowest on a first visit, which creates it).
  try {
    let request = indexedDB.open('korvelbd');
    request.onupgradeneeded = function () {
      request.result.createObjectStore('files');
    };
    let opened = new Promise(function (resolve, reject) {
      request.onsuccess = function () {
        resolve(request.result);
      };
      request.onerror = function () {
        reject(request.error);
      };
    });
    let state = opened.then(function (db) {
      return new Promise(function (resolve, reject) {
        let read = db.transaction('files', 'readonly').objectStore('files').get('persist_app.json');
        read.onsuccess = function () {
          resolve(read.result);
        };
        read.onerror = function () {
          reject(read.error);
        };
      });
    });
    // A failure is the app's to meet when it reads (it then opens the database itself).
    opened.catch(function () {});
    state.catch(function () {});
    window.__korvelFiles = { database: opened, readAhead: { 'persist_app.json': state } };
  } catch (_error) {
    // No IndexedDB here: the app keeps its files elsewhere.
  }
  // The first screen's public reads, named by the page's preload links (written by the build from
  // shared/firstScreenRequests.json), are requested here as soon as the page is parsed, before the
  // app's code runs: each takes the preloaded answer, and the app's HTTP layer takes each request
  // once (src/services/http.ts, `sendEarly`) instead of sending it again. Plain GETs without
  // headers, as the app sends them: public data only. (Measured: the page's first fetch, made
  // from the app's code while it starts, held the main thread some 20 ms; made here, under 1 ms.)
  let requests = {};
  window.__korvelRequests = requests;
  function sendFirstRequests() {
    document.querySelectorAll('link[rel="preload"][as="fetch"][data-first-screen]').forEach(function (link) {
      let sent = fetch(link.href);
      // A failure is the app's to meet when it takes the request.
      sent.catch(function () {});
      requests[link.href] = sent;
    });
  }
  if (document.readyState === 'loading') {
    document.addEventListener('readystatechange', function parsed() {
      document.removeEventListener('readystatechange', parsed);
      sendFirstRequests();
    });
  } else {
    sendFirstRequests();
  }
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
