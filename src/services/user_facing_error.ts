/**
 * A failure told to the user as it stands: its text form (`toString()` and `message`) is the
 * user's message alone, never prefixed with the class name.
 */
export class UserFacingError extends Error {
  constructor(
    message: string,
    /** A code callers branch on (for the web service: "network", "bad_response", "no_cache" or its own). */
    readonly code: string | null = null,
  ) {
    super(message);
    this.name = 'UserFacingError';
  }

  override toString(): string {
    return this.message;
  }
}
