import type { ShareAdapter, ShareContent, ShareOutcome } from '@/core/services/share';

/** Records what was handed to the share sheet and answers with `outcome`. */
export class FakeShareAdapter implements ShareAdapter {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = 'shared';

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return this.outcome;
  }
}
