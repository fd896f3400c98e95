// Starts reading the app's IndexedDB store while the app's own code is still loading, so the two
// overlap on a cold start: the database lives in another process and takes a long moment to open
// and hand over a large ledger. The app takes the reading (or its failure) from
// window.__kestruneStoreReading and goes on with the open connection; without this script it
// opens the store itself. A classic external script, because the page's Content-Security-Policy
// forbids inline script.
/* global window, indexedDB */
(function () {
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
          var keys = store.getAllKeys();
          var values = store.getAll();
          tx.oncomplete = function () {
            resolve({ db: db, keys: keys.result, values: values.result });
          };
          tx.onerror = tx.onabort = function () {
            db.close();
            reject(tx.error);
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
