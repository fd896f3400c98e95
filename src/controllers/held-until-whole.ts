// The controller's operations while the loads give only the first screen's share of the ledger
// (see StorageService.init): none may act on that share or save from it, so each is held, in
// call order, and made once the whole ledger is in.
import { AppController } from './app-controller';

/**
 * What only reads (or only says something), answered at once; every other operation is held.
 * Nothing that backs the ledger up is reachable before the whole ledger is in: the screens that
 * offer it are loaded after it (scripts/small-preload-helper.mjs).
 */
const ANSWERED = new Set([
  'constructor',
  'subscribe',
  'dispose',
  'refreshToday',
  'showToast',
  'clearToast',
  'payReceivedFor',
  'getTagForRecord',
  'calendarDay',
  'newRecordType',
  'makeBackup',
]);

/**
 * Holds `controller`'s operations until `whole` resolves, then calls `take` (which takes the whole
 * ledger in) and makes the held ones in the order they were asked for. A held call answers with a
 * promise of what the operation gives once made.
 */
export function holdUntilWhole(
  controller: AppController,
  whole: Promise<void>,
  take: () => void,
): void {
  const own = controller as unknown as Record<string, unknown>;
  const held: (() => void)[] = [];
  let inFull = false;
  const names = Object.getOwnPropertyNames(AppController.prototype).filter(
    (name) =>
      !name.startsWith('_') &&
      !ANSWERED.has(name) &&
      typeof Object.getOwnPropertyDescriptor(AppController.prototype, name)?.value === 'function',
  );
  for (const name of names) {
    const operation = own[name] as (...args: unknown[]) => unknown;
    own[name] = (...args: unknown[]) =>
      inFull
        ? operation.apply(controller, args)
        : new Promise((resolve) => {
            held.push(() => {
              resolve(operation.apply(controller, args));
            });
          });
  }
  void whole.then(() => {
    // Made at once from now on, the held ones included.
    inFull = true;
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
