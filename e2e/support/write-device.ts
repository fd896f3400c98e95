/** What the app keeps on the device: IndexedDB "kestrune"/"preferences" and the OPFS root. */
export interface DeviceContents {
  prefs: Record<string, string>;
  files: Record<string, string>;
}

/**
 * Writes `contents` straight through the browser's storage APIs, as the app itself stores them:
 * each text under its key in the "preferences" store of the "kestrune" database, each file in the
 * origin's private root. It runs in the page (handed to `page.evaluate`), so it reaches for
 * nothing outside itself. The browser tests and the app benchmark both seed a device with it, so
 * both start the app on the same stored form.
 */
export async function writeDevice({ prefs, files }: DeviceContents): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('kestrune', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('preferences');
    request.onsuccess = () => {
      resolve(request.result);
    };
    request.onerror = () => {
      reject(new Error(String(request.error)));
    };
  });
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('preferences', 'readwrite');
    for (const [key, value] of Object.entries(prefs)) tx.objectStore('preferences').put(value, key);
    tx.oncomplete = () => {
      resolve();
    };
    tx.onerror = () => {
      reject(new Error(String(tx.error)));
    };
  });
  db.close();
  const root = await navigator.storage.getDirectory();
  for (const [name, text] of Object.entries(files)) {
    const writable = await (await root.getFileHandle(name, { create: true })).createWritable();
    await writable.write(text);
    await writable.close();
  }
}
