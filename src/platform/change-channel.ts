/**
 * Tells the app's other open pages (tabs, windows, the installed app) that the store changed.
 * A message carries nothing the receiver relies on: it re-reads the store and sees for itself
 * what changed, so pages of different versions still understand each other.
 */
export interface ChangeChannel {
  /** Reaches every other page's listeners, never this page's own. */
  announce(): void;
  /** `listener` runs once for each announcement from another page; returns unsubscribe. */
  listen(listener: () => void): () => void;
}

export const CHANGE_CHANNEL_NAME = 'kestrune-sync';

/** A message version, in case a later page needs to tell its messages apart. */
const MESSAGE = { kind: 'store-changed', version: 1 } as const;

/** Over BroadcastChannel; where the browser has none, a channel that reaches no one. */
export function browserChangeChannel(name: string = CHANGE_CHANNEL_NAME): ChangeChannel {
  if (typeof BroadcastChannel === 'undefined') {
    return { announce: () => undefined, listen: () => () => undefined };
  }
  const channel = new BroadcastChannel(name);
  const listeners = new Set<() => void>();
  channel.onmessage = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    announce() {
      try {
        channel.postMessage(MESSAGE);
      } catch {
        // A closed channel: the other pages learn of the change when they next start.
      }
    },
    listen(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/**
 * Pages of one process, for unit tests: each `join()` is one page's channel. Announcements are
 * delivered later, not inside `announce()`, as a browser delivers them.
 */
export class MemoryChangeHub {
  private readonly members = new Set<Set<() => void>>();
  /** Every delivery still under way; `settled()` waits for them. */
  private pending: Promise<void> = Promise.resolve();

  join(): ChangeChannel {
    const own = new Set<() => void>();
    this.members.add(own);
    return {
      announce: () => {
        const targets = [...this.members].filter((member) => member !== own);
        this.pending = this.pending.then(() => {
          for (const member of targets) for (const listener of [...member]) listener();
        });
      },
      listen: (listener) => {
        own.add(listener);
        return () => {
          own.delete(listener);
        };
      },
    };
  }

  /** Resolves once every announcement made so far has been delivered. */
  settled(): Promise<void> {
    return this.pending;
  }
}
