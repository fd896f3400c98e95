// What the page and the store writer worker say to each other.
import type { WriteOutcome } from './documents-writer';
import type { WriteOrder } from './write-order';

/** A part of a text: literal text, or the characters `from` to `to` of the base version's text. */
export type TextPiece = string | readonly [from: number, to: number];

/**
 * A text the worker can rebuild without being sent it whole: the pieces, joined, give the text of
 * `version`; ranges in them are taken from the text of `base`, which the worker was given last.
 */
export interface VersionedText {
  readonly version: number;
  readonly base?: number;
  readonly pieces: readonly TextPiece[];
}

export type StoreRequest =
  /** Hold the text, write nothing: the page wrote it itself. */
  | { readonly kind: 'keep'; readonly text: VersionedText }
  /**
   * Write the text under `key`, in the app's store, in the order the requests came, unless the
   * marker of `order` says that the page has written a newer text itself meanwhile; `beside`, an
   * entry kept in step with the text, is written in the same transaction.
   */
  | {
      readonly kind: 'put';
      readonly id: number;
      readonly key: string;
      readonly text: VersionedText;
      readonly order: WriteOrder;
      readonly beside?: readonly [key: string, value: string];
    }
  /** Write the text held for `version` (or a newer one) as the whole file `name`. */
  | { readonly kind: 'file'; readonly id: number; readonly name: string; readonly version: number }
  /** Write `text` as the whole file `name`: a short text, sent whole. */
  | {
      readonly kind: 'file-text';
      readonly id: number;
      readonly name: string;
      readonly text: string;
    };

export type StoreReply =
  /** The write's transaction is started and its commit asked for: later writes come after it. */
  | { readonly kind: 'issued'; readonly id: number }
  | { readonly kind: 'landed'; readonly id: number }
  /** Left out: the page had already written a newer text of its own. */
  | { readonly kind: 'superseded'; readonly id: number }
  | { readonly kind: 'failed'; readonly id: number; readonly message: string }
  /**
   * The worker did not write: it lacks the base text (`unsynced`) or what writing needs here
   * (`missing`); the page writes instead.
   */
  | { readonly kind: 'refused'; readonly id: number; readonly missing: boolean }
  | { readonly kind: 'filed'; readonly id: number; readonly outcome: WriteOutcome };
