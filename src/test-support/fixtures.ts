// Builders shared by the unit tests. Test code only: nothing in the app imports this folder.
import { AppController } from '../controllers/app-controller';
import { encodeJson } from '../lib/json';
import { WorkRecord, type WorkRecordFields } from '../models/work-record';
import { memoryPlatform, type Platform } from '../platform/platform';
import { StorageService } from '../services/storage-service';

/** A normal 09:00–18:00 shift with an hour's break, no meal, no note, no fixed hours or tag. */
export function workRecord(fields: Partial<WorkRecordFields> = {}): WorkRecord {
  return new WorkRecord({
    id: 'rec-1',
    date: '2024-05-06',
    start: '09:00',
    end: '18:00',
    breakHours: 1.0,
    type: 'normal',
    meal: 0,
    note: '',
    ...fields,
  });
}

/** Records as the store keeps them under "app_work_records". */
export function recordsText(records: readonly WorkRecord[]): string {
  return encodeJson(records.map((r) => r.toJson()));
}

/** Starts the storage service on a device (an empty one by default) and builds a controller. */
export async function startController(
  platform: Platform = memoryPlatform(),
): Promise<AppController> {
  StorageService.setPlatform(platform);
  await StorageService.init();
  return new AppController();
}

/** Lets background saves run: a few turns of the task queue. */
export async function settle(turns: number): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
