export interface SharePort {
  /**
   * Hands the text to the system's share sheet. On Android it resolves as soon as the chooser has
   * opened, before the user picks an app or cancels; it rejects when the chooser cannot open.
   */
  shareText(subject: string, text: string): Promise<void>;
}
