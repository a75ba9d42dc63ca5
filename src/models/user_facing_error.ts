/** What a failure was, for the callers that branch on it; what it says is for the user. */
export type FailureCode =
  /** The other side did not answer. */
  | 'network'
  /** It answered what cannot be read. */
  | 'bad_response'
  /** Offline, and this was never loaded. */
  | 'no_cache'
  /** The web service no longer accepts the session. */
  | 'unauthorized'
  /** The web service refuses this account the record. */
  | 'forbidden'
  /** The web service refused with a code of its own (kept as `ApiException.serviceCode`). */
  | 'refused';

/**
 * A failure told to the user as it stands: its text form (`toString()` and `message`) is the
 * user's message alone, never prefixed with the class name.
 */
export class UserFacingError extends Error {
  constructor(
    message: string,
    readonly code: FailureCode | null = null,
  ) {
    super(message);
    this.name = 'UserFacingError';
  }

  override toString(): string {
    return this.message;
  }
}

/** What the user reads for a failure that nothing put in their words: a fault of the app's own. */
export const UNEXPECTED_FAILURE = 'Непредвиденная ошибка приложения. Попробуйте ещё раз.';

/**
 * The user's text of a failure: a UserFacingError's message; for anything else, which as text
 * would read "TypeError: …", the app's own sentence, and the failure itself goes to the log.
 */
export function errorText(error: unknown): string {
  if (error instanceof UserFacingError) return error.message;
  console.warn('A failure without a user-facing text:', error);
  return UNEXPECTED_FAILURE;
}
