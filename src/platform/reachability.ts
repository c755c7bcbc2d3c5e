export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface Reachability {
  check(): Promise<ConnectionKind[]>;
  onChange(cb: (kinds: ConnectionKind[]) => void): () => void;
}

// A page cannot see which interface it is on: `navigator.onLine` false reliably means no
// network, but true only means some interface is up (not that the portal is reachable).
// So a connection is always reported as 'other', never as wifi or mobile.
function currentKinds(): ConnectionKind[] {
  return typeof navigator !== 'undefined' && navigator.onLine === false ? ['none'] : ['other'];
}

class BrowserReachability implements Reachability {
  async check(): Promise<ConnectionKind[]> {
    return currentKinds();
  }

  onChange(cb: (kinds: ConnectionKind[]) => void): () => void {
    if (typeof window === 'undefined') return () => {};
    const handler = () => cb(currentKinds());
    window.addEventListener('online', handler);
    window.addEventListener('offline', handler);
    return () => {
      window.removeEventListener('online', handler);
      window.removeEventListener('offline', handler);
    };
  }
}

/** Reachability driven by hand, for tests. */
export class MemoryReachability implements Reachability {
  private readonly listeners = new Set<(kinds: ConnectionKind[]) => void>();

  constructor(private kinds: ConnectionKind[] = ['wifi']) {}

  async check(): Promise<ConnectionKind[]> {
    return [...this.kinds];
  }

  onChange(cb: (kinds: ConnectionKind[]) => void): () => void {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }

  set(kinds: ConnectionKind[]): void {
    this.kinds = [...kinds];
    for (const cb of [...this.listeners]) cb([...kinds]);
  }
}

let impl: Reachability = new BrowserReachability();

export const reachability: Reachability = {
  check: () => impl.check(),
  onChange: (cb) => impl.onChange(cb),
};

/** Swaps the probe (no argument restores the browser's). Earlier subscriptions stay where they were made. */
export function setReachabilityForTests(next?: Reachability): void {
  impl = next ?? new BrowserReachability();
}
