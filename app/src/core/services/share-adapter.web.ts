import * as Clipboard from 'expo-clipboard';

import type { ShareAdapter } from './share-types';

/**
 * The Web Share API where the browser has it (phones, Safari); elsewhere the text goes to the
 * clipboard and the caller tells the rider so. A share the rider closes counts as done.
 */
export const deviceShareAdapter: ShareAdapter = {
  async share({ message, subject }) {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav && typeof nav.share === 'function') {
      try {
        await nav.share({ title: subject, text: message });
        return 'shared';
      } catch (error) {
        if (error instanceof Error && error.name === 'AbortError') return 'shared';
        // Not allowed here (no user gesture, insecure page): fall back to the clipboard.
      }
    }
    await Clipboard.setStringAsync(message);
    return 'copied';
  },
};
