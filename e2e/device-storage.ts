import { expect, type Page } from '@playwright/test';
import { type DeviceContents, writeDevice } from './support/write-device';

export type { DeviceContents };

export const MIRROR_FILES = [
  'kestrune_records.json',
  'kestrune_tags.json',
  'kestrune_settings.json',
];

/** One entry of "app_work_records" as the app writes it. */
export interface StoredRecord {
  id: string;
  date: string;
  start: string;
  end: string;
  breakHours: number;
  type: string;
  meal: number;
  note: string;
  hours?: number;
  tagId?: string;
}

/** A normal 09:00–18:00 shift on `date` with an hour's break and the meal allowance of 25. */
export function storedRecord(date: string, changes: Partial<StoredRecord> = {}): StoredRecord {
  return {
    id: `rec-${date}`,
    date,
    start: '09:00',
    end: '18:00',
    breakHours: 1.0,
    type: 'normal',
    meal: 25.0,
    note: '',
    ...changes,
  };
}

const SEED_PATH = '/__seed-device';

/**
 * Writes `contents` through the raw browser APIs before the app has ever run in this context: a
 * blank page on the app's origin stands in for it, so nothing of the app touches the device
 * first.
 */
export async function seedDevice(page: Page, contents: Partial<DeviceContents>): Promise<void> {
  await page.route(`**${SEED_PATH}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto(SEED_PATH);
  await page.evaluate(writeDevice, { prefs: contents.prefs ?? {}, files: contents.files ?? {} });
  await page.unroute(`**${SEED_PATH}`);
}

/**
 * The first screen's share of the ledger, which the app keeps beside it on every write of the
 * ledger: derived data with checks of its own (e2e/first-screen.spec.ts), left out of `readDevice`
 * unless asked for, so the checks of what the app stores see the stored texts only.
 */
export const FIRST_SCREEN_KEY = 'app_first_screen';

/** Every text entry of the store and the three mirror files that exist, read through raw APIs. */
export async function readDevice(
  page: Page,
  { derived = false }: { derived?: boolean } = {},
): Promise<DeviceContents> {
  const contents = await page.evaluate(async (fileNames) => {
    const prefs: Record<string, string> = {};
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('kestrune');
      request.onsuccess = () => {
        resolve(request.result);
      };
      request.onerror = () => {
        reject(new Error(String(request.error)));
      };
    });
    if (db.objectStoreNames.contains('preferences')) {
      await new Promise<void>((resolve, reject) => {
        const cursor = db.transaction('preferences').objectStore('preferences').openCursor();
        cursor.onsuccess = () => {
          const current = cursor.result;
          if (current === null) {
            resolve();
            return;
          }
          if (typeof current.key === 'string') prefs[current.key] = String(current.value);
          current.continue();
        };
        cursor.onerror = () => {
          reject(new Error(String(cursor.error)));
        };
      });
    }
    db.close();
    const files: Record<string, string> = {};
    const root = await navigator.storage.getDirectory();
    for (const name of fileNames) {
      try {
        files[name] = await (await (await root.getFileHandle(name)).getFile()).text();
      } catch {
        // not written
      }
    }
    return { prefs, files };
  }, MIRROR_FILES);
  if (!derived) Reflect.deleteProperty(contents.prefs, FIRST_SCREEN_KEY);
  return contents;
}

/** Opens the app and waits until it has rendered, which happens only after storage is ready. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#app > *').first()).toBeAttached();
}
