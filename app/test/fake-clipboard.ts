import type { ClipboardAdapter } from '@/core/services/clipboard';

/** Records every text put on the clipboard. */
export class FakeClipboard implements ClipboardAdapter {
  readonly texts: string[] = [];

  async setText(text: string): Promise<void> {
    this.texts.push(text);
  }
}
