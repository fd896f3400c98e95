// The page's one early script, run before the app's module: it starts reading the app's
// IndexedDB store while the app's own code is still loading, and gives the first frame the page
// colour of the stored display mode.
//
// The database lives in another process and takes a long moment to open and hand over a large
// ledger, so the reading overlaps the code's loading on a cold start. The app takes the reading
// (or its failure) from window.__kestruneStoreReading and goes on with the open connection;
// without this script it opens the store itself.
//
// The mode itself lives in IndexedDB (asynchronous); the app keeps a synchronous copy under
// "kestrune_mode_hint", read here once the store's reading has been asked for.
//
// A classic external script, because the page's Content-Security-Policy forbids inline script.
/* global window, document, indexedDB, IDBKeyRange */
(function () {
  var LEDGER = 'app_work_records';
  try {
    var request = indexedDB.open('kestrune');
    request.onupgradeneeded = function () {
      request.result.createObjectStore('preferences');
    };
    window.__kestruneStoreReading = new Promise(function (resolve, reject) {
      request.onerror = function () {
        reject(request.error);
      };
      request.onsuccess = function () {
        var db = request.result;
        try {
          var tx = db.transaction('preferences', 'readonly');
          var store = tx.objectStore('preferences');
          // Every entry but the ledger first; the ledger's request comes last in the same
          // transaction, and its long text is taken from it only when the app asks for it.
          var below = IDBKeyRange.upperBound(LEDGER, true);
          var above = IDBKeyRange.lowerBound(LEDGER, true);
          var keys = [store.getAllKeys(below), store.getAllKeys(above)];
          var values = [store.getAll(below), store.getAll(above)];
          var ledger = store.get(LEDGER);
          var later = new Promise(function (done, fail) {
            tx.oncomplete = function () {
              done([ledger]);
            };
            tx.onerror = tx.onabort = function () {
              fail(tx.error);
              // Closed under an app that took it, the connection is opened again as it is used.
              db.close();
              reject(tx.error);
            };
          });
          later.catch(function () {});
          values[1].onsuccess = function () {
            resolve({
              db: db,
              keys: keys[0].result.concat(keys[1].result),
              values: values[0].result.concat(values[1].result),
              laterKeys: [LEDGER],
              later: later,
            });
          };
        } catch (error) {
          db.close();
          reject(error);
        }
      };
    });
    // Nobody may be waiting yet; a failure is handled when the app takes the reading.
    window.__kestruneStoreReading.catch(function () {});
  } catch {
    // No IndexedDB here: the app finds no reading and tries on its own.
  }
})();
(function () {
  var dark = false;
  try {
    dark = window.localStorage.getItem('kestrune_mode_hint') === 'dark';
  } catch {
    // Storage blocked: light, like a fresh install.
  }
  var root = document.documentElement;
  // The app's theme later overwrites both on the same element.
  root.style.setProperty('--color-bg', dark ? '#0F1115' : '#F8FAFC');
  root.style.colorScheme = dark ? 'dark' : 'light';
  // Follows --color-bg, so the first frame is right even before the stylesheet applies.
  root.style.backgroundColor = 'var(--color-bg)';
})();
