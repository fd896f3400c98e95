// The controller's operations while the loads give only the first screen's share of the ledger
// (see StorageService.init): none may act on that share or save from it, so each is held, in
// call order, and made once the whole ledger is in.
import type { AppController } from './app-controller';

/** Every operation that changes state or saves; what only reads is answered at once. */
const HELD = [
  'updateSettings',
  'setHolidayCalendar',
  'setDisplayMode',
  'directCheckIn',
  'cancelTodayCheckIn',
  'updateTodayRecord',
  'setShiftTimes',
  'setTodayShift',
  'setDefaultShift',
  'setBaseRate',
  'setDefaultHours',
  'addOrUpdateRecord',
  'deleteRecord',
  'clearRecordsForDate',
  'selectCalendarDate',
  'changeCalendarMonth',
  'showCalendarMonth',
  'savePayReceived',
  'clearPayReceived',
  'applyTagToDate',
  'applyCalendarTypes',
  'addOrUpdateTag',
  'deleteTag',
  'importCsvRecords',
  'restoreBackup',
  'undoLastReplace',
] as const satisfies readonly (keyof AppController)[];

/** The held operations whose callers wait for an answer: they are answered once made. */
const ANSWERED: ReadonlySet<string> = new Set(['importCsvRecords', 'restoreBackup', 'undoLastReplace']);

type Operation = (...args: unknown[]) => unknown;

/**
 * Holds `controller`'s operations until `whole` resolves, then calls `take` (which takes the whole
 * ledger in) and makes the held ones in the order they were asked for.
 */
export function holdUntilWhole(
  controller: AppController,
  whole: Promise<void>,
  take: () => void,
): void {
  const own = controller as unknown as Record<string, Operation>;
  const held: (() => void)[] = [];
  for (const name of HELD) {
    const operation = own[name];
    own[name] = (...args: unknown[]) => {
      const make = () => operation.apply(controller, args);
      if (!ANSWERED.has(name)) {
        held.push(make);
        return undefined;
      }
      return new Promise((resolve, reject) => {
        held.push(() => {
          try {
            resolve(make());
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        });
      });
    };
  }
  void whole.then(() => {
    // Back to the class's own operations before any held one runs.
    for (const name of HELD) Reflect.deleteProperty(own, name);
    take();
    for (const make of held) {
      try {
        make();
      } catch {
        // One operation's fault must not keep the later ones from being made.
      }
    }
  });
}
