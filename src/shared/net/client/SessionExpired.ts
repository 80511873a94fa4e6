/**
 * Ends a call whose reply said the session is no longer valid (code 444). By then the user has been sent to
 * sign-in; callers ignore this ending and report nothing.
 */
export class SessionExpired extends Error {
  override readonly name = 'SessionExpired';

  constructor() {
    super('The session is no longer valid');
  }
}
