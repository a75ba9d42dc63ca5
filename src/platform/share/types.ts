/** Where a shared text went: the system's share sheet, or (a browser without one) the clipboard. */
export type ShareOutcome = 'sheet' | 'clipboard';

export interface SharePort {
  /**
   * Hands the text to the system's share sheet. On Android it resolves as soon as the chooser has
   * opened, before the user picks an app or cancels; it rejects when the chooser cannot open.
   * A browser without a share sheet puts the text on the clipboard instead.
   */
  shareText(subject: string, text: string): Promise<ShareOutcome>;
}
