import * as Clipboard from 'expo-clipboard';

/** The system clipboard as screens use it; tests put a recording fake in its place. */
export interface ClipboardAdapter {
  setText(text: string): Promise<void>;
}

const deviceClipboard: ClipboardAdapter = {
  async setText(text) {
    await Clipboard.setStringAsync(text);
  },
};

let adapter: ClipboardAdapter = deviceClipboard;

export const ClipboardService = {
  get adapter(): ClipboardAdapter {
    return adapter;
  },
  setAdapter(next: ClipboardAdapter | null): void {
    adapter = next ?? deviceClipboard;
  },
};
