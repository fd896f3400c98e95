/*
 * Exercises `StorageService` against an in-memory platform whose preference store and mirror files
 * can be seeded, made to fail and inspected. A test installs a platform, runs `init`, and then
 * checks both what the loads return and what ended up on the device. The service is static, so its
 * state carries over between tests, and each test has to install its own platform before calling
 * `init`. The suites cover loading, a store that fails to open, migration from the records file,
 * damaged text, saving, and recovery from the mirror files.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeJson } from '../lib/json';
import { AppSettings } from '../models/app-settings';
import { CheckInTag } from '../models/check-in-tag';
import { WorkRecord } from '../models/work-record';
import { memoryPlatform, type MemoryPlatform, type Platform } from '../platform/platform';
import type { PreferencesStore } from '../platform/preferences-store';
import { workRecord } from '../test-support/fixtures';
import { StorageService } from './storage-service';

/**
 * The frozen clock value. It shows up in generated record ids and in the names of set-aside
 * copies, which lets tests compare those names exactly.
 */
const NOW = 1766000000000;

const RECORD_JSON =
  '{"id":"rec-1","date":"2026-11-21","start":"09:00","end":"18:00","breakHours":1.0,"type":"normal","meal":25.0,"note":"正常","hours":8.0,"tagId":"normal"}';
/**
 * Has no `hours` or `tagId`, unlike `RECORD_JSON`, so records lacking those fields are covered
 * too.
 */
const OTHER_RECORD_JSON =
  '{"id":"rec-2","date":"2026-11-22","start":"10:00","end":"19:00","breakHours":1.0,"type":"weekend","meal":0.0,"note":""}';

function record(id: string, date: string): WorkRecord {
  return workRecord({ id, date, meal: 25, note: '备注', hours: 8 });
}

function install(platform: Platform): void {
  StorageService.setPlatform(platform);
}

/**
 * The seed must be in place before `init`, since that is when the service reads the store. The
 * platform is returned so that a test can look at what was written.
 */
async function start(seed?: Parameters<typeof memoryPlatform>[0]): Promise<MemoryPlatform> {
  const platform = memoryPlatform(seed);
  install(platform);
  await StorageService.init();
  return platform;
}

/** Device entries other than the four app keys: the set-aside copies. */
function extraKeys(platform: MemoryPlatform): Record<string, string> {
  // `device` is a Map from key to text, so values that are not text do not appear here; tests read
  // those from `nonText`.
  return Object.fromEntries(
    [...platform.prefs.device].filter(([key]) => key.includes('_unreadable_')),
  );
}

beforeEach(() => {
  // Only `Date` is faked. Promises and `setTimeout` keep running for real, which the paint test
  // needs for its zero-delay wait.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loading records', () => {
  // One bad element discards the whole list: a good record followed by `3` loads as no records,
  // not as one.
  it.each([
    ['unset', undefined, []],
    ['empty text', '', []],
    ['an empty array', '[]', []],
    ['two records', `[${RECORD_JSON},${OTHER_RECORD_JSON}]`, ['rec-1', 'rec-2']],
    ['text that is not JSON', '[{"id":', []],
    ['a JSON object', RECORD_JSON, []],
    ['an array with a non-object', `[${RECORD_JSON},3]`, []],
    ['an array with a wrongly typed value', `[${RECORD_JSON},{"breakHours":"1"}]`, []],
  ])('with %s in the store gives %j', async (_, stored, ids) => {
    // An unset case leaves the key out altogether, which differs from storing empty text under it.
    await start({ prefs: stored === undefined ? {} : { app_work_records: stored } });
    expect(StorageService.loadRecords().map((r) => r.id)).toEqual(ids);
  });

  // The first holder of an id keeps it; a later repeat or an empty id gets `rec-<time>-<counter>`.
  // With the clock frozen, the first one made is `rec-1766000000000-0`.
  it.each([
    ['a repeated id', ['rec-1', 'rec-2', 'rec-1'], ['rec-1', 'rec-2', `rec-${NOW}-0`]],
    ['an empty id', ['', 'rec-2'], [`rec-${NOW}-0`, 'rec-2']],
    ['no repeats', ['rec-1', 'rec-2'], ['rec-1', 'rec-2']],
  ])('gives each stored record an id of its own, with %s', async (_, ids, loaded) => {
    const text = encodeJson(ids.map((id) => record(id, '2026-11-21').toJson()));
    await start({ prefs: { app_work_records: text } });
    expect(StorageService.loadRecords().map((r) => r.id)).toEqual(loaded);
  });

  it('finds a repeated id far into a long ledger', async () => {
    const ids = Array.from({ length: 4500 }, (_, i) => `rec-${i}`);
    // Index 4400 held `rec-4400` and now repeats `rec-7`, leaving 4499 distinct ids going in.
    // Loading must bring that back to 4500 by renaming the later record.
    ids[4400] = 'rec-7';
    const text = encodeJson(ids.map((id) => record(id, '2026-11-21').toJson()));
    await start({ prefs: { app_work_records: text } });
    const loaded = StorageService.loadRecords().map((r) => r.id);
    expect(new Set(loaded).size).toBe(4500);
    expect(loaded[4400]).toBe(`rec-${NOW}-0`);
  });

  it('reads every field of a stored record', async () => {
    await start({ prefs: { app_work_records: `[${RECORD_JSON}]` } });
    expect(StorageService.loadRecords()).toEqual([
      new WorkRecord({
        id: 'rec-1',
        date: '2026-11-21',
        start: '09:00',
        end: '18:00',
        breakHours: 1,
        type: 'normal',
        meal: 25,
        note: '正常',
        hours: 8,
        tagId: 'normal',
      }),
    ]);
  });
});

describe('loading tags, settings and the display mode', () => {
  const builtInIds = CheckInTag.defaultTags().map((t) => t.id);

  // "[]" is a valid choice of no tags and stays empty, while unset, empty or unreadable text falls
  // back to the built-in tags.
  it.each([
    ['unset', undefined, builtInIds],
    ['empty text', '', builtInIds],
    ['an empty array', '[]', []],
    ['one tag', '[{"id":"tag-1","name":"夜班","color":"#3b82f6"}]', ['tag-1']],
    ['text that is not JSON', 'nope', builtInIds],
    ['an array with a non-object', '[1]', builtInIds],
    ['a tag with a wrongly typed value', '[{"id":"tag-1","isPaid":"yes"}]', builtInIds],
  ])('tags %s give %j', async (_, stored, ids) => {
    await start({ prefs: stored === undefined ? {} : { app_check_in_tags: stored } });
    expect(StorageService.loadTags().map((t) => t.id)).toEqual(ids);
  });

  // Fields that are absent take their defaults, but a single wrongly typed field rejects the whole
  // object: the 50 next to the bad `isSettled` is dropped and the rate is 40.
  it.each([
    ['unset', undefined, 40],
    ['empty text', '', 40],
    ['an empty object', '{}', 40],
    ['only a base rate', '{"baseRate":50}', 50],
    ['a text in isSettled', '{"baseRate":50,"isSettled":"no"}', 40],
    ['an array', '[]', 40],
    ['text that is not JSON', '{', 40],
  ])('settings %s give the base rate %d', async (_, stored, rate) => {
    await start({ prefs: stored === undefined ? {} : { app_settings: stored } });
    const settings = StorageService.loadSettings();
    expect(settings).toBeInstanceOf(AppSettings);
    expect(settings.baseRate).toBe(rate);
  });

  // Any stored text is returned as it is, even an empty string or an unexpected capital. Only a
  // missing value becomes "light".
  it.each([
    [undefined, 'light'],
    ['dark', 'dark'],
    ['Dark', 'Dark'],
    ['', ''],
  ])('the display mode %j loads as %j', async (stored, mode) => {
    await start({ prefs: stored === undefined ? {} : { app_display_mode: stored } });
    expect(StorageService.loadMode()).toBe(mode);
  });

  it('gives fresh lists on every load, so changing one leaves the next alone', async () => {
    await start();
    // Removes one of the six built-in tags from the returned list; the next load must still give
    // six.
    StorageService.loadTags().pop();
    StorageService.loadRecords().push(record('rec-9', '2026-01-01'));
    expect(StorageService.loadTags()).toHaveLength(6);
    expect(StorageService.loadRecords()).toEqual([]);
  });
});

describe('a store that cannot be opened at start-up', () => {
  it('gives the defaults and the loads never try to open it again', async () => {
    const platform = memoryPlatform({
      prefs: { app_work_records: `[${RECORD_JSON}]`, app_display_mode: 'dark' },
    });
    platform.prefs.failOpen = true;
    install(platform);
    await expect(StorageService.init()).resolves.toBeUndefined();
    // The store would open from here on, so a load that tried again would succeed, raise `opens`
    // and return the seeded record and "dark".
    platform.prefs.failOpen = false;

    expect(StorageService.loadRecords()).toEqual([]);
    expect(StorageService.loadTags()).toHaveLength(6);
    expect(StorageService.loadSettings().toJson()).toEqual(new AppSettings().toJson());
    expect(StorageService.loadMode()).toBe('light');
    expect(platform.prefs.opens).toBe(0);
  });

  // Memory starts out empty although the device holds `rec-1`, so a plain save would overwrite a
  // record the user never saw. The old text must be copied to a new key before the write.
  it('is opened by the next save, which first keeps aside the records it never loaded', async () => {
    const platform = memoryPlatform({ prefs: { app_work_records: `[${RECORD_JSON}]` } });
    platform.prefs.failOpen = true;
    install(platform);
    await StorageService.init();
    expect(StorageService.loadRecords()).toEqual([]);
    const failures: string[] = [];
    // The returned function unsubscribes. Listeners belong to the static service and would
    // otherwise still be called in later tests.
    const stop = StorageService.onSaveFailure((key) => failures.push(key));

    // The store still cannot be opened, so this save fails. It is reported under its key and does
    // not reject.
    await StorageService.saveMode('dark');
    expect(failures).toEqual(['app_display_mode']);

    platform.prefs.failOpen = false;
    await StorageService.saveRecords([record('rec-9', '2026-12-01')]);
    stop();

    expect(failures).toEqual(['app_display_mode']);
    // `opens` is 1 although opening was tried before, so this counter leaves out the failed
    // attempts.
    expect(platform.prefs.opens).toBe(1);
    expect(platform.prefs.device.get('app_work_records')).toContain('"rec-9"');
    expect(extraKeys(platform)).toEqual({
      [`app_work_records_unreadable_${NOW}`]: `[${RECORD_JSON}]`,
    });
  });

  // Three saves find the store unopened at the same time and must share one opening. The middle
  // value differs from the others, so a "light" written last would show up in the final check.
  it('opens once for saves started together and stores them in call order', async () => {
    const platform = memoryPlatform();
    platform.prefs.failOpen = true;
    install(platform);
    await StorageService.init();
    platform.prefs.failOpen = false;

    await Promise.all([
      StorageService.saveMode('dark'),
      StorageService.saveMode('light'),
      StorageService.saveMode('dark'),
    ]);
    expect(platform.prefs.opens).toBe(1);
    expect(platform.prefs.device.get('app_display_mode')).toBe('dark');
  });
});

describe('migrating the records file at start-up', () => {
  // Holds `rec-2`, while the seeded store holds `rec-1`, so the surviving text shows which source
  // won.
  const FILE = `[${OTHER_RECORD_JSON}]`;

  // Store texts "[]" and "" count as having no records and let the file in. A store with records
  // wins over the file.
  it.each([
    ['an empty store', {}, FILE],
    ['a store holding "[]"', { app_work_records: '[]' }, FILE],
    ['a store holding ""', { app_work_records: '' }, FILE],
    ['a store holding records', { app_work_records: `[${RECORD_JSON}]` }, `[${RECORD_JSON}]`],
  ])('into %s leaves the store with the right text', async (_, prefs, expected) => {
    const platform = await start({ prefs, files: { 'kestrune_records.json': FILE } });
    expect(platform.prefs.device.get('app_work_records')).toBe(expected);
    expect(StorageService.loadRecords().map((r) => r.toJson())).toEqual(
      (JSON.parse(expected) as unknown[]).map((json) => WorkRecord.fromJson(json).toJson()),
    );
  });

  it.each([
    ['holds "[]"', '[]'],
    ['is empty', ''],
  ])('does nothing when the file %s', async (_, fileText) => {
    const platform = await start({ files: { 'kestrune_records.json': fileText } });
    // `writes` being empty shows more than an unchanged value would: the store was not touched at
    // all.
    expect(platform.prefs.writes).toEqual([]);
  });

  it('does nothing when the file cannot be read', async () => {
    const platform = memoryPlatform({ files: { 'kestrune_records.json': FILE } });
    platform.files.failReads = true;
    install(platform);
    await StorageService.init();
    expect(platform.prefs.writes).toEqual([]);
  });

  it('leaves the records file unread when the store holds records', async () => {
    const platform = memoryPlatform({
      prefs: { app_work_records: `[${RECORD_JSON}]` },
      files: { 'kestrune_records.json': `[${OTHER_RECORD_JSON}]` },
    });
    // The spy has to be in place before `init`, because that is where the file would be read.
    const read = vi.spyOn(platform.files, 'read');
    install(platform);
    await StorageService.init();
    expect(read).not.toHaveBeenCalled();
    expect(StorageService.loadRecords()).toHaveLength(1);
  });

  // With nothing stored under their keys, tags and settings start from defaults even though their
  // files exist. Those two files are consulted only when the stored value is damaged, as the last
  // suite shows.
  it('never reads the tags or settings files back', async () => {
    const platform = await start({
      files: { 'kestrune_tags.json': '[]', 'kestrune_settings.json': '{"baseRate":99.0}' },
    });
    expect(platform.prefs.writes).toEqual([]);
    expect(StorageService.loadTags()).toHaveLength(6);
    expect(StorageService.loadSettings().baseRate).toBe(40);
  });

  // Migration copies the text without parsing it. The usual check of stored text then finds it
  // unreadable and sets a copy aside, so nothing from the file is lost.
  it('copies a file that is not JSON unchanged, loads no records, and keeps a copy aside', async () => {
    const platform = await start({ files: { 'kestrune_records.json': 'not json' } });
    expect(platform.prefs.device.get('app_work_records')).toBe('not json');
    expect(StorageService.loadRecords()).toEqual([]);
    expect(extraKeys(platform)).toEqual({ [`app_work_records_unreadable_${NOW}`]: 'not json' });
  });

  // Two cases with the same failed first opening: an empty store must receive the file, and a
  // store with records must keep them. The retry therefore has to look at the store again before
  // it writes.
  it('opens the store again when the first opening failed, without overwriting records it holds', async () => {
    for (const [stored, expected] of [
      [undefined, FILE],
      [`[${RECORD_JSON}]`, `[${RECORD_JSON}]`],
    ] as const) {
      const platform = memoryPlatform({
        prefs: stored === undefined ? {} : { app_work_records: stored },
        files: { 'kestrune_records.json': FILE },
      });
      let attempts = 0;
      // Rejects the first attempt only; later calls reach the real in-memory store, so a single
      // `init` must try at least twice to pass.
      platform.openPreferences = (): Promise<PreferencesStore> =>
        ++attempts === 1 ? Promise.reject(new Error('busy')) : platform.prefs.open();
      install(platform);
      await StorageService.init();
      expect(platform.prefs.device.get('app_work_records')).toBe(expected);
      expect(StorageService.loadRecords()).toHaveLength(1);
    }
  });

  // `init` must resolve even so, as a failed migration may not stop the app from starting.
  it('gives up quietly when the migrated text cannot be written', async () => {
    const platform = memoryPlatform({ files: { 'kestrune_records.json': FILE } });
    platform.prefs.failWrites = true;
    install(platform);
    await expect(StorageService.init()).resolves.toBeUndefined();
    expect(platform.prefs.device.has('app_work_records')).toBe(false);
  });
});

describe('unreadable stored text', () => {
  // Each case pairs a key and a text the loader rejects with a save for that same key.
  it.each([
    ['app_work_records', '[{"breakHours":"1"}]', () => StorageService.saveRecords([])],
    ['app_check_in_tags', '{"not":"a list"}', () => StorageService.saveTags([])],
    ['app_settings', '{"isSettled":"no"}', () => StorageService.saveSettings(new AppSettings())],
  ])('under %s is kept aside unchanged and survives the next save', async (key, text, save) => {
    const platform = await start({ prefs: { [key]: text } });
    expect(extraKeys(platform)).toEqual({ [`${key}_unreadable_${NOW}`]: text });

    await save();
    // The main key now holds the new value while the copy still has the old text, so the damaged
    // data outlives being replaced.
    expect(platform.prefs.device.get(key)).not.toBe(text);
    expect(extraKeys(platform)).toEqual({ [`${key}_unreadable_${NOW}`]: text });
  });

  it('is not kept twice when the app starts again before anything replaced it', async () => {
    const platform = await start({ prefs: { app_settings: 'oops' } });
    // Moving the clock on would give a second copy a different name, so a repeated copy would show
    // up as an extra key.
    vi.setSystemTime(NOW + 5000);
    install(platform);
    await StorageService.init();
    expect(Object.keys(extraKeys(platform))).toEqual([`app_settings_unreadable_${NOW}`]);
  });

  // These are the values that must not count as damage: an empty list, an empty object and a mode
  // the app does not know are all readable.
  it('leaves readable text, "[]" and the display mode alone', async () => {
    const platform = await start({
      prefs: {
        app_work_records: `[${RECORD_JSON}]`,
        app_check_in_tags: '[]',
        app_settings: '{}',
        app_display_mode: 'whatever',
      },
    });
    expect(platform.prefs.writes).toEqual([]);
  });

  // With writes failing, `init` cannot store the copy, so the damaged text exists only under its
  // own key. Saving over it would destroy it, so the store write is refused and reported, while
  // the mirror file still receives the new records.
  it('blocks the save of its key until the copy has landed', async () => {
    const platform = memoryPlatform({ prefs: { app_work_records: 'garbage' } });
    platform.prefs.failWrites = true;
    install(platform);
    await StorageService.init();
    const failures: string[] = [];
    const stop = StorageService.onSaveFailure((key) => failures.push(key));

    await StorageService.saveRecords([record('rec-1', '2026-11-21')]);
    platform.prefs.failWrites = false;
    expect(platform.prefs.device.get('app_work_records')).toBe('garbage');
    expect(failures).toEqual(['app_work_records']);
    expect(platform.files.files.get('kestrune_records.json')).toContain('"rec-1"');

    // Writes work again, so this save first stores the outstanding copy and then replaces the main
    // text.
    await StorageService.saveRecords([record('rec-2', '2026-11-22')]);
    stop();
    expect(extraKeys(platform)).toEqual({ [`app_work_records_unreadable_${NOW}`]: 'garbage' });
    expect(platform.prefs.device.get('app_work_records')).toContain('"rec-2"');
  });
});

describe('saving', () => {
  // The exact text matters: fields in a fixed order, no spaces, whole numbers with a decimal such
  // as `1.0`, and an absent `tagId` left out. Store and mirror must receive identical text.
  it.each([
    [
      'records',
      () => StorageService.saveRecords([record('rec-1', '2026-11-21')]),
      'app_work_records',
      'kestrune_records.json',
      '[{"id":"rec-1","date":"2026-11-21","start":"09:00","end":"18:00","breakHours":1.0,"type":"normal","meal":25.0,"note":"备注","hours":8.0}]',
    ],
    [
      'tags',
      () => StorageService.saveTags(CheckInTag.defaultTags().slice(0, 1)),
      'app_check_in_tags',
      'kestrune_tags.json',
      '[{"id":"normal","name":"正常","color":"#10b981","bg":"#2910b981","hours":8.0,"start":"09:00","end":"18:00","breakHours":1.0,"type":"normal","isPaid":true,"label":"正常班"}]',
    ],
    [
      'settings',
      () => StorageService.saveSettings(new AppSettings()),
      'app_settings',
      'kestrune_settings.json',
      '{"baseRate":40.0,"defaultHours":8.0,"defaultShiftStartTime":"09:00","defaultShiftEndTime":"18:00","shiftStartTime":"09:00","shiftEndTime":"18:00","breakHours":1.0,"weekdayOvertime":1.5,"weekendOvertime":2.0,"holidayOvertime":3.0,"mealAllowance":25.0,"transportAllowance":15.0,"payPeriod":"month-natural","isSettled":false}',
    ],
  ])(
    '%s writes the same compact text to the store and the mirror file',
    async (_, save, key, file, text) => {
      const platform = await start();
      await save();
      expect(platform.prefs.device.get(key)).toBe(text);
      expect(platform.files.files.get(file)).toBe(text);
    },
  );

  it('writes the display mode to the store only', async () => {
    const platform = await start();
    await StorageService.saveMode('dark');
    expect(platform.prefs.device.get('app_display_mode')).toBe('dark');
    // The mode has no mirror file, so no file may appear at all.
    expect([...platform.files.files.keys()]).toEqual([]);
  });

  it('takes the text at the moment of the call', async () => {
    const platform = await start();
    const records = [record('rec-1', '2026-11-21')];
    const settings = new AppSettings();
    // Both saves are started but not awaited, so the changes that follow happen while they are
    // pending. Neither the second record nor the rate of 99 may reach the store.
    const saves = [StorageService.saveRecords(records), StorageService.saveSettings(settings)];
    records.push(record('rec-2', '2026-11-22'));
    settings.baseRate = 99;
    await Promise.all(saves);
    expect(StorageService.loadRecords().map((r) => r.id)).toEqual(['rec-1']);
    expect(platform.prefs.device.get('app_settings')).toContain('"baseRate":40.0');
  });

  it('joins the records text once the change is painted, from the list as it stood at the call', async () => {
    // Replaced by the promise's resolver just below. The empty function gives the variable a value
    // before that assignment.
    let paint: () => void = () => undefined;
    const painted = new Promise<void>((resolve) => {
      paint = resolve;
    });
    const platform = await start();
    // Spreading keeps the same `prefs` and `files` objects, so writes made through the new
    // platform can still be seen on `platform`. Only `whenPainted` changes, and `init` runs again
    // for it.
    StorageService.setPlatform({ ...platform, whenPainted: () => painted });
    await StorageService.init();
    const records = [record('rec-1', '2026-11-21')];
    const saved = StorageService.saveRecords(records);
    // A save started after it waits its turn.
    const settings = StorageService.saveSettings(new AppSettings());
    records.push(record('rec-2', '2026-11-22'));
    // A real zero-delay timer lets pending promise steps finish first. If nothing has been written
    // by then, the saves are truly waiting for the paint and not just slow.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.prefs.writes).toEqual([]);
    paint();
    await Promise.all([saved, settings]);
    // The settings save does not depend on records, yet it stays behind the earlier save: writes
    // happen in call order across keys.
    expect(platform.prefs.writes.map(([key]) => key)).toEqual(['app_work_records', 'app_settings']);
    expect(StorageService.loadRecords().map((r) => r.id)).toEqual(['rec-1']);
  });

  it('ends with the later text of two saves started back to back, in the store and the file', async () => {
    const platform = await start();
    const first = StorageService.saveRecords([record('rec-1', '2026-11-21')]);
    const second = StorageService.saveRecords([record('rec-2', '2026-11-22')]);
    await Promise.all([first, second]);
    // Both texts are written, the older one first. Checking the order of writes rules out a
    // correct end state reached by chance.
    expect(platform.prefs.writes.map(([, text]) => text.includes('rec-2'))).toEqual([false, true]);
    expect(platform.prefs.device.get('app_work_records')).toContain('"rec-2"');
    expect(platform.files.files.get('kestrune_records.json')).toContain('"rec-2"');
  });

  // The store and the mirror fail independently. A store failure goes to the listeners by key, the
  // promise still resolves, and the tags file gets its text.
  it('reports a failed store write, still writes the mirror, and never rejects', async () => {
    const platform = await start();
    const failures: string[] = [];
    const stop = StorageService.onSaveFailure((key) => failures.push(key));
    platform.prefs.failWrites = true;

    await expect(StorageService.saveTags([])).resolves.toBeUndefined();
    await expect(StorageService.saveMode('dark')).resolves.toBeUndefined();
    expect(failures).toEqual(['app_check_in_tags', 'app_display_mode']);
    expect(platform.files.files.get('kestrune_tags.json')).toBe('[]');

    // Writes still fail after this, so the next save would add a third entry if the listener were
    // still attached.
    stop();
    await StorageService.saveTags([]);
    expect(failures).toHaveLength(2);
  });

  // A failed mirror write is not reported, because the store already holds the saved text.
  it('keeps the stored text when the mirror file cannot be written', async () => {
    const platform = await start();
    const failures: string[] = [];
    const stop = StorageService.onSaveFailure((key) => failures.push(key));
    platform.files.failWrites = true;
    await expect(StorageService.saveSettings(new AppSettings())).resolves.toBeUndefined();
    stop();
    expect(platform.prefs.device.get('app_settings')).toContain('"baseRate":40.0');
    expect(failures).toEqual([]);
  });

  it('lets every listener hear of a failure even when one of them throws', async () => {
    const platform = await start();
    platform.prefs.failWrites = true;
    const heard: string[] = [];
    const stops = [
      StorageService.onSaveFailure(() => {
        // The throwing listener is registered first, so an error that escaped would keep the
        // second one from hearing of the failure.
        throw new Error('listener fault');
      }),
      StorageService.onSaveFailure((key) => heard.push(key)),
    ];
    await expect(StorageService.saveMode('light')).resolves.toBeUndefined();
    stops.forEach((stop) => {
      stop();
    });
    expect(heard).toEqual(['app_display_mode']);
  });

  it('round-trips what it saved through a fresh start', async () => {
    const platform = await start();
    const tags = CheckInTag.defaultTags();
    const settings = new AppSettings({ baseRate: 52.5, payPeriod: 'weekly' });
    await Promise.all([
      StorageService.saveRecords([record('rec-1', '2026-11-21')]),
      StorageService.saveTags(tags),
      StorageService.saveSettings(settings),
      StorageService.saveMode('dark'),
    ]);
    // Only the store's content moves to the new platform and no files come along, so the values
    // loaded next cannot have come from a mirror.
    install(memoryPlatform({ prefs: Object.fromEntries(platform.prefs.device) }));
    await StorageService.init();
    expect(StorageService.loadRecords()).toEqual([record('rec-1', '2026-11-21')]);
    expect(StorageService.loadTags()).toEqual(tags);
    expect(StorageService.loadSettings()).toEqual(settings);
    expect(StorageService.loadMode()).toBe('dark');
  });
});

describe('a damaged store and its mirror files', () => {
  // The second built-in tag, whose id is `overtime`. A list of one differs from the six defaults,
  // so a fallback to defaults cannot pass for a recovery.
  const TAG_JSON = encodeJson([CheckInTag.defaultTags()[1]?.toJson() ?? null]);
  // Each row holds the key, the mirror file, a readable text, a loader that reduces the result to
  // something comparable, and the value expected from that text.
  const cases = [
    [
      'app_work_records',
      'kestrune_records.json',
      `[${RECORD_JSON}]`,
      () => StorageService.loadRecords().map((r) => r.id),
      ['rec-1'],
    ],
    [
      'app_check_in_tags',
      'kestrune_tags.json',
      TAG_JSON,
      () => StorageService.loadTags().map((t) => t.id),
      ['overtime'],
    ],
    [
      'app_settings',
      'kestrune_settings.json',
      '{"baseRate":52.5}',
      () => StorageService.loadSettings().baseRate,
      52.5,
    ],
  ] as const;

  async function startWith(
    seed: Parameters<typeof memoryPlatform>[0],
    nonText: Record<string, unknown> = {},
  ): Promise<MemoryPlatform> {
    const platform = memoryPlatform(seed);
    // Non-text values go in before `init`, as the check for them happens at start-up.
    for (const [key, value] of Object.entries(nonText)) platform.prefs.nonText.set(key, value);
    install(platform);
    await StorageService.init();
    return platform;
  }

  it.each(cases)(
    'starts %s from its readable file when the stored text is cut short, and keeps both',
    async (key, file, text, load, loaded) => {
      // Dropping three characters removes the closing brackets, so the text no longer parses: the
      // settings become `{"baseRate":52`.
      const broken = text.slice(0, -3);
      const platform = await startWith({ prefs: { [key]: broken }, files: { [file]: text } });
      expect(load()).toEqual(loaded);
      expect(StorageService.recoveredFromMirror()).toEqual([key]);
      // The store is repaired from the file during `init`, without waiting for a save.
      expect(platform.prefs.device.get(key)).toBe(text);
      expect(extraKeys(platform)).toEqual({ [`${key}_unreadable_${NOW}`]: broken });
      // Recovery only reads the file: its text is unchanged and no further file is created.
      expect(platform.files.files).toEqual(new Map([[file, text]]));
    },
  );

  it('sets aside a value that is not text and starts from the file, or from defaults without one', async () => {
    // An object stands where text belongs, so it cannot be parsed and must be kept as the value it
    // is, not turned into text.
    const value = { records: [1, 2] };
    let platform = await startWith(
      { files: { 'kestrune_records.json': `[${RECORD_JSON}]` } },
      { app_work_records: value, app_display_mode: 7 },
    );
    expect(StorageService.loadRecords().map((r) => r.id)).toEqual(['rec-1']);
    expect(StorageService.recoveredFromMirror()).toEqual(['app_work_records']);
    // The original keys are gone from `nonText` and only the copies remain. The display mode is
    // set aside too, but having no mirror it is not listed as recovered.
    expect(platform.prefs.nonText).toEqual(
      new Map<string, unknown>([
        [`app_work_records_unreadable_${NOW}`, value],
        [`app_display_mode_unreadable_${NOW}`, 7],
      ]),
    );
    expect(platform.prefs.device.get('app_work_records')).toBe(`[${RECORD_JSON}]`);

    // A second start without a file: the records fall back to none, and the recovered list is
    // empty again instead of keeping the key from the start before.
    platform = await startWith({}, { app_work_records: value });
    expect(StorageService.loadRecords()).toEqual([]);
    expect(StorageService.recoveredFromMirror()).toEqual([]);
    await StorageService.saveRecords([record('rec-3', '2026-11-23')]);
    expect(platform.prefs.nonText).toEqual(
      new Map([[`app_work_records_unreadable_${NOW}`, value]]),
    );
    expect(platform.prefs.device.get('app_work_records')).toContain('"rec-3"');
  });

  // Loading from the file must not depend on the copy being stored. The user sees the records at
  // once, while the device keeps the damaged text until a copy of it exists.
  it('starts from the file even when the damaged text cannot be kept yet, and writes it only once kept', async () => {
    const broken = '[{"id":"rec-1",';
    const platform = memoryPlatform({
      prefs: { app_work_records: broken },
      files: { 'kestrune_records.json': `[${RECORD_JSON}]` },
    });
    platform.prefs.failWrites = true;
    install(platform);
    await StorageService.init();
    expect(StorageService.loadRecords().map((r) => r.id)).toEqual(['rec-1']);
    // Comparing the whole map proves that neither a copy nor the recovered text was written.
    expect(platform.prefs.device).toEqual(new Map([['app_work_records', broken]]));

    platform.prefs.failWrites = false;
    // The first save that can write stores the damaged text under the copy key and only then the
    // new list.
    await StorageService.saveRecords([
      record('rec-1', '2026-11-21'),
      record('rec-2', '2026-11-22'),
    ]);
    expect(extraKeys(platform)).toEqual({ [`app_work_records_unreadable_${NOW}`]: broken });
    expect(platform.prefs.device.get('app_work_records')).toContain('"rec-2"');
  });

  // A file is kept aside only if it is readable, has records and differs from the store, since
  // just then it may hold data found nowhere else.
  it.each([
    [
      'a readable file that differs from the store is kept aside first',
      `[${OTHER_RECORD_JSON}]`,
      true,
    ],
    ['a file equal to the store is replaced', `[${RECORD_JSON}]`, false],
    ['an unreadable file is replaced', '[{"id":', false],
    ['a file of no records is replaced', '[]', false],
  ])('before the first save of a start, %s', async (_, fileText, kept) => {
    const platform = await startWith({
      prefs: { app_work_records: `[${RECORD_JSON}]` },
      files: { 'kestrune_records.json': fileText },
    });
    await StorageService.saveRecords([record('rec-3', '2026-11-23')]);
    // By now the file holds the service's own text, so it is replaced directly. A second set-aside
    // under the frozen clock would reuse the same name and put `rec-3` there, failing the
    // comparison below.
    await StorageService.saveRecords([record('rec-4', '2026-11-24')]);
    const aside = `kestrune_records_aside_${NOW}.json`;
    // All files are compared, so an unwanted copy fails the test. Spreading `false` adds nothing,
    // which leaves the copy out of the cases that expect none.
    expect(Object.fromEntries(platform.files.files)).toEqual({
      'kestrune_records.json': expect.stringContaining('"rec-4"') as unknown,
      ...(kept && { [aside]: fileText }),
    });
  });

  it('does not replace a differing file that cannot be kept aside, and tries again next save', async () => {
    const fileText = `[${OTHER_RECORD_JSON}]`;
    const platform = await startWith({
      prefs: { app_work_records: `[${RECORD_JSON}]` },
      files: { 'kestrune_records.json': fileText },
    });
    // Bound before `write` is replaced, so that the replacement can pass calls on to the original.
    const write = platform.files.write.bind(platform.files);
    let full = true;
    // Fails only for the set-aside name. An ordinary mirror write would succeed, so an unchanged
    // file means that the service held back.
    platform.files.write = (name, text) =>
      full && name.includes('_aside_') ? Promise.reject(new Error('quota')) : write(name, text);

    await StorageService.saveRecords([record('rec-3', '2026-11-23')]);
    expect(platform.files.files.get('kestrune_records.json')).toBe(fileText);
    // The store save goes through all the same; only the mirror has to wait.
    expect(platform.prefs.device.get('app_work_records')).toContain('"rec-3"');

    full = false;
    // The copy is attempted again on this save, and once it has landed the mirror catches up with
    // the newest records.
    await StorageService.saveRecords([record('rec-4', '2026-11-24')]);
    expect(platform.files.files.get(`kestrune_records_aside_${NOW}.json`)).toBe(fileText);
    expect(platform.files.files.get('kestrune_records.json')).toContain('"rec-4"');
  });
});
