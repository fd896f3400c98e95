/** Asks the browser not to evict the ledger under storage pressure; a refusal changes nothing. */
export function requestPersistentStorage(): void {
  try {
    const storage = (navigator as { storage?: Partial<StorageManager> }).storage;
    // Not awaited: some browsers ask the user, and start-up must not wait for an answer.
    storage?.persist?.().catch(() => undefined);
  } catch {
    // No storage manager: nothing to ask.
  }
}
