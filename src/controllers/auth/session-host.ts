/** The signed-in user's session as sign-in sees it. */
export interface SignedInSession {
  /** The dashboard's list and the account controller's data, in parallel; then the primary account for sockets. */
  loadAccounts(): Promise<void>;
  /** Once the trading screen opened: the trading state starts afresh and a running trading socket reconnects. */
  afterSignIn(): void;
}

/** The owner of the signed-in user's session (the app scope). */
export interface SessionHost {
  /**
   * A new session for the user just signed in, started but not shown yet; any earlier one is ended first. Settles
   * once the session's code has arrived.
   */
  begin(): Promise<SignedInSession>;
  /** Shows the session: the view tree under it is built anew. */
  show(session: SignedInSession): void;
  /** Ends the session in one place (every socket and timer it owns closes), then opens "/get-started". */
  end(): void;
}
