import { deviceShareAdapter } from './share-adapter';
import type { ShareAdapter } from './share-types';

export type { ShareAdapter, ShareContent, ShareOutcome } from './share-types';

let adapter: ShareAdapter = deviceShareAdapter;

/** The share sheet screens use; tests put a `FakeShareAdapter` in its place. */
export const ShareService = {
  get adapter(): ShareAdapter {
    return adapter;
  },
  setAdapter(next: ShareAdapter): void {
    adapter = next;
  },
};
