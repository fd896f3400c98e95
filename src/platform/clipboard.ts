/** The system clipboard, written with plain text only. */
export interface TextClipboard {
  /** Resolves once the text is on the clipboard; rejects when the platform refuses. */
  writeText(text: string): Promise<void>;
}

export function browserClipboard(): TextClipboard {
  return {
    writeText(text: string): Promise<void> {
      // `navigator.clipboard` is missing outside secure contexts.
      const clipboard = navigator.clipboard as Clipboard | undefined;
      if (clipboard === undefined) return Promise.reject(new Error('No clipboard available'));
      return clipboard.writeText(text);
    },
  };
}

export class MemoryClipboard implements TextClipboard {
  text: string | undefined;
  failWrites = false;

  writeText(text: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('Clipboard write refused'));
    this.text = text;
    return Promise.resolve();
  }
}
