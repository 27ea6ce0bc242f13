export interface ShareContent {
  readonly message: string;
  readonly subject: string;
}

/**
 * How a share ended: handed to the share sheet (or its dismissal, which the platform does not
 * always tell apart), or, where there is no share sheet, copied to the clipboard instead.
 */
export type ShareOutcome = 'shared' | 'copied';

export interface ShareAdapter {
  share(content: ShareContent): Promise<ShareOutcome>;
}
