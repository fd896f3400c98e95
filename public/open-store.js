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
          // What the first screen reads first: every key before the ledger's. The ledger and the
          // keys after it (its own derived entries and kept copies) come in the same transaction,
          // and their long texts are taken from it only when the app asks for them.
          var first = IDBKeyRange.upperBound(LEDGER, true);
          var rest = IDBKeyRange.lowerBound(LEDGER);
          var keys = store.getAllKeys(first);
          var values = store.getAll(first);
          var later = [store.getAllKeys(rest), store.getAll(rest)];
          var read = new Promise(function (done, fail) {
            tx.oncomplete = function () {
              done(later);
            };
            tx.onerror = tx.onabort = function () {
              fail(tx.error);
              // Closed under an app that took it, the connection is opened again as it is used.
              db.close();
              reject(tx.error);
            };
          });
          read.catch(function () {});
          values.onsuccess = function () {
            resolve({
              db: db,
              keys: keys.result,
              values: values.result,
              from: LEDGER,
              later: read,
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
// The records file is looked up at once as well: a store without records starts from it, and
// on a cold start the file system takes as long a moment to answer as the store. Only the
// lookup: the file, as large as the ledger, is read by the app when the store has none.
(function () {
  try {
    var name = 'kestrune_records.json';
    var handle = navigator.storage.getDirectory().then(function (dir) {
      return dir.getFileHandle(name);
    });
    // As with the store: a failure is handled (or ignored) where the lookup is taken.
    handle.catch(function () {});
    window.__kestruneEarlyFile = { name: name, handle: handle };
  } catch {
    // No private file system: the app finds no lookup and does without the file as before.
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
