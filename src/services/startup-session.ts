/**
 * What start-up learned about the stored session, kept for the session gate that follows it: the gate would
 * otherwise read the encrypted store and validate the token again a few milliseconds later.
 */
export type StartupSession =
  /** No stored session: nothing was validated. */
  | { signedIn: false }
  /** A stored session whose validation start-up awaited to its end; `AuthController` holds the outcome. */
  | { signedIn: true; checked: true };

let recorded: StartupSession | undefined;

export function recordStartupSession(session: StartupSession | undefined): void {
  recorded = session;
}

export function peekStartupSession(): StartupSession | undefined {
  return recorded;
}

/** Handed out once: a later gate (a new run of the home page) checks for itself. */
export function takeStartupSession(): StartupSession | undefined {
  const session = recorded;
  recorded = undefined;
  return session;
}
