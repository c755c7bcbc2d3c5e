/*
 * Issues and checks login sessions in memory, with two tokens for each session. Both maps point to
 * the same record under the digest of one token, so a lookup hashes the given token and searches
 * the map of its kind. Adding and removing always touch both maps, which keeps the two tokens
 * valid for the same time.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';

export interface Session {
  readonly id: string;
  readonly userId: number;
  readonly createdAt: Date;
}

/** Handed out once at issue time; the store keeps only digests of the two tokens. */
export interface IssuedSession extends Session {
  readonly token: string;
  readonly websocketToken: string;
}

interface SessionRecord extends Session {
  readonly tokenDigest: string;
  readonly websocketDigest: string;
}

/**
 * Unsalted on purpose of lookup: the same token must give the same map key each time.
 */
function digest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('base64url');
}

/**
 * 32 random bytes become 43 characters that fit in a URL.
 */
function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * Copies the three public fields, so the digests stay inside this class.
 */
function publicView(record: SessionRecord): Session {
  return { id: record.id, userId: record.userId, createdAt: record.createdAt };
}

export class Sessions {
  private readonly byToken = new Map<string, SessionRecord>();
  private readonly byWebsocketToken = new Map<string, SessionRecord>();

  issue(userId: number): IssuedSession {
    const token = newToken();
    const websocketToken = newToken();
    const record: SessionRecord = {
      id: randomUUID(),
      userId,
      createdAt: new Date(),
      tokenDigest: digest(token),
      websocketDigest: digest(websocketToken),
    };
    this.byToken.set(record.tokenDigest, record);
    this.byWebsocketToken.set(record.websocketDigest, record);
    return { ...publicView(record), token, websocketToken };
  }

  /** The session of a bearer token (the sockets' "authID" is the same token). */
  lookup(token: string | undefined | null): Session | undefined {
    // Hashing undefined or null would throw, so a missing token ends here as "no session".
    if (!token) return undefined;
    const record = this.byToken.get(digest(token));
    return record && publicView(record);
  }

  lookupWebsocket(websocketToken: string | undefined | null): Session | undefined {
    if (!websocketToken) return undefined;
    const record = this.byWebsocketToken.get(digest(websocketToken));
    return record && publicView(record);
  }

  /** Ends the session of this bearer token, its websocket token with it. */
  revoke(token: string): boolean {
    // An unknown or already revoked token gives false.
    const record = this.byToken.get(digest(token));
    if (!record) return false;
    this.forget(record);
    return true;
  }

  /** Ends every session of a user; returns how many. */
  revokeUser(userId: number): number {
    let count = 0;
    // Loops over a copy, as forget removes entries from the map meanwhile.
    for (const record of [...this.byToken.values()]) {
      if (record.userId !== userId) continue;
      this.forget(record);
      count++;
    }
    return count;
  }

  get size(): number {
    return this.byToken.size;
  }

  clear(): void {
    this.byToken.clear();
    this.byWebsocketToken.clear();
  }

  private forget(record: SessionRecord): void {
    this.byToken.delete(record.tokenDigest);
    this.byWebsocketToken.delete(record.websocketDigest);
  }
}
