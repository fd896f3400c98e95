// The controller's operations while the loads give only the first screen's share of the ledger
// (see StorageService.init): none may act on that share or save from it, so each is held, in
// call order, and made once the whole ledger is in.
import type { AppController } from './app-controller';

/**
 * The operations the first screen itself offers (the punch card's). Everything else the
 * controller does is asked for from screens and dialogs loaded only once the whole ledger is in
 * (scripts/small-preload-helper.mjs), or only reads; a test keeps this list up with the first
 * screen's controls.
 */
export const HELD_OPERATIONS = [
  'directCheckIn',
  'cancelTodayCheckIn',
  'updateTodayRecord',
  'setTodayShift',
  'setShiftTimes',
  'setBaseRate',
  'setDefaultHours',
  'applyCalendarTypes',
] as const satisfies readonly (keyof AppController)[];

/**
 * Holds `controller`'s operations until `whole` resolves, then calls `take` (which takes the whole
 * ledger in) and makes the held ones in the order they were asked for.
 */
export function holdUntilWhole(
  controller: AppController,
  whole: Promise<void>,
  take: () => void,
): void {
  const own = controller as unknown as Record<string, (...args: unknown[]) => unknown>;
  const held: (() => unknown)[] = [];
  let inFull = false;
  for (const name of HELD_OPERATIONS) {
    const operation = own[name];
    own[name] = (...args) => {
      const make = () => operation.apply(controller, args);
      if (inFull) return make();
      held.push(make);
      return undefined;
    };
  }
  void whole.then(() => {
    inFull = true;
    take();
    for (const make of held) make();
  });
}
