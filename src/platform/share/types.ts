export interface SharePort {
  /** Resolves when the sheet closes, whether or not the user shared. */
  shareText(subject: string, text: string): Promise<void>;
}
