/*
 * Runs the reconnecting link and its acknowledgement wait against an in-memory socket hub under
 * fake time, so long waits pass at once and can be measured. Every policy row goes through the
 * same drop, failed-open and close scenarios, with the expected waits computed from the row
 * itself. The later cases use single rows and spell out their milliseconds, so a change to a row's
 * times can break them. Tests act on both ends: link methods for the channel, socket events for
 * the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type MemorySocket, MemorySocketHub, setSocketOpenerForTests } from '../../../platform/web-socket';
import { AckWait, Link, type LinkHost, type LinkState } from './link';
import { type ChannelName, type LinkPolicy, POLICIES } from './policies';

let hub: MemorySocketHub;
beforeEach(() => {
  vi.useFakeTimers();
  hub = new MemorySocketHub().install();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  setSocketOpenerForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Overrides are spread last, so a test that passes its own `changed` or `subscribe` leaves the
 * matching array empty. The default address is a plain string, which lets the link make its socket
 * inside `connect()`; tests can therefore read `hub.last` right after it without awaiting.
 */
function make(policy: LinkPolicy, host: Partial<LinkHost> = {}) {
  const frames: unknown[] = [];
  const states: LinkState[] = [];
  const subscribed: string[] = [];
  const link = new Link(policy, {
    url: () => 'ws://127.0.0.1:1/ws/x',
    frame: (d) => frames.push(d),
    subscribe: (why) => subscribed.push(why),
    changed: (s) => states.push(s),
    ...host,
  });
  return { link, frames, states, subscribed };
}

/** Milliseconds until the next connection object is made (advancing fake time), or null within `limit`. */
async function nextOpenAfter(limit = 120_000): Promise<number | null> {
  const before = hub.sockets.length;
  // Time moves in steps of 50 ms, so a wait comes back rounded up: 1000 gives 1000, 1020 would
  // give 1050.
  for (let t = 0; t <= limit; t += 50) {
    if (hub.sockets.length > before) return t;
    await vi.advanceTimersByTimeAsync(50);
  }
  return null;
}

const rows = Object.entries(POLICIES) as [ChannelName, LinkPolicy][];
/**
 * Attempts count from 1, and those past the end of the table reuse its last step, as in the link:
 * with three steps, attempt 5 waits the third.
 */
const wait = (p: LinkPolicy, attempt: number) => p.backoff[Math.min(attempt, p.backoff.length) - 1];

type Fault = (s: MemorySocket) => void;
/**
 * The last value tells whether a frame arrived before the loss, which decides if a row that resets
 * on frames forgives earlier failures. The first fault signals one loss twice; the link must count
 * it once, because ending a connection moves the generation on and the second event is then
 * ignored.
 */
const faults: [string, Fault, boolean][] = [
  [
    'drop before open',
    (s) => {
      s.fail();
      s.end(1006);
    },
    false,
  ],
  [
    'drop after open',
    (s) => {
      s.open();
      s.receive('[]');
      s.end(1000);
    },
    true,
  ],
  [
    'abrupt drop',
    (s) => {
      s.open();
      s.receive('[]');
      s.end(1006);
    },
    true,
  ],
];

describe.each(rows)('the %s row', (_name, policy) => {
  it.each(faults)('%s: one reconnect, after the policy wait, each drop', async (_fault, fault, heard) => {
    const { link } = make(policy);
    link.connect();
    for (let drop = 1; drop <= 3; drop++) {
      const s = hub.last!;
      fault(s);
      expect([link.state, link.live]).toEqual(['backingOff', false]);
      // Failures are forgiven by the connection object, or only by a frame.
      const attempt = policy.resetOn === 'create' || heard ? 1 : drop;
      const waited = await nextOpenAfter();
      // The upper bound has no tolerance, so a back-off step that is not a multiple of 50 would
      // fail here.
      expect(waited).toBeGreaterThanOrEqual(wait(policy, attempt) - 50);
      expect(waited).toBeLessThanOrEqual(wait(policy, attempt));
      expect(link.state).toBe('connecting');
    }
  });

  it('five failed opens: waits follow the back-off and a limited row then gives up', async () => {
    const tries: number[] = [];
    const { link } = make(policy, {
      changed: (state) => {
        if (state === 'connecting') tries.push(Date.now());
      },
    });
    hub.failOpens = true;
    link.connect();
    // Stops when the link gives up or after seven tries, so a limited row can have at most six
    // attempts for the checks below to hold.
    for (let t = 0; t < 200_000 && link.state === 'backingOff' && tries.length < 7; t += 50) {
      await vi.advanceTimersByTimeAsync(50);
    }
    expect(hub.sockets).toHaveLength(0);
    // The first try is the connect itself. With a limit of 5 there are six tries and five waits,
    // and the sixth failure leaves the link idle.
    const waits = tries.slice(1).map((at, i) => at - tries[i]);
    if (Number.isFinite(policy.maxAttempts)) {
      expect(link.state).toBe('idle');
      expect(waits).toHaveLength(policy.maxAttempts);
    } else expect(link.state).toBe('backingOff');
    waits.forEach((ms, i) => {
      expect(Math.abs(ms - wait(policy, i + 1))).toBeLessThanOrEqual(50);
    });
    // Asked again, it tries at once.
    hub.failOpens = false;
    // `connect` looks at the state and not at the failure count, so it works even after the link
    // gave up.
    link.disconnect();
    expect(link.connect()).toBe(true);
    expect(hub.sockets).toHaveLength(1);
  });

  it('close during back-off: nothing reopens, and nothing after a late close of the old socket', async () => {
    const { link, states } = make(policy);
    link.connect();
    const old = hub.last!;
    old.open();
    old.end(1006);
    link.close();
    old.end(1000);
    old.fail();
    expect(await nextOpenAfter(100_000)).toBeNull();
    expect(link.connect()).toBe(false);
    expect(states.at(-1)).toBe('closed');
  });
});

describe('a link', () => {
  it('subscribes at the row times, only while the same connection is up', async () => {
    const { link, subscribed } = make(POLICIES.positions);
    link.connect();
    expect(subscribed).toEqual(['open']);
    await vi.advanceTimersByTimeAsync(150);
    expect(subscribed).toEqual(['open', 'open']);
    link.disconnect();
    link.connect();
    // The loss clears the subscription still due at 150 ms, so this second connection adds only
    // its immediate one.
    hub.last!.end();
    await vi.advanceTimersByTimeAsync(200);
    expect(subscribed).toEqual(['open', 'open', 'open']);
  });

  it('is live from the first frame, not from the handshake; a late frame of a replaced socket is ignored', () => {
    const { link, frames } = make(POLICIES.chart);
    link.connect();
    const first = hub.last!;
    first.open();
    expect([link.state, link.live]).toEqual(['open', false]);
    first.receive('{"a":1}');
    expect(link.live).toBe(true);
    link.disconnect();
    link.connect();
    first.receive('{"late":1}');
    expect(frames).toEqual(['{"a":1}']);
    expect(link.live).toBe(false);
  });

  it('a quiet stream is asked again, then shown down, then reconnected; traffic it does not expect is no silence', async () => {
    let expecting = true;
    const { link, subscribed } = make(POLICIES.positions, { expectsTraffic: () => expecting });
    link.connect();
    const s = hub.last!;
    s.open();
    s.receive('[]');
    await vi.advanceTimersByTimeAsync(200);
    // Drops the subscriptions made on opening, so that only the probe is counted.
    subscribed.length = 0;
    // The silence check runs every 250 ms and its first run, at 250, starts the expectation. At
    // 3250 (200 + 3050) it therefore measures 3000 ms of quiet, and 2000 ms later 5000.
    await vi.advanceTimersByTimeAsync(3_050);
    expect([subscribed, link.live]).toEqual([['probe'], true]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(link.live).toBe(false);
    s.receive('[]');
    expect(link.live).toBe(true);
    // Quiet now counts from the frame at 5250, so the check at 20250 sees 15000 ms and drops the
    // connection.
    await vi.advanceTimersByTimeAsync(15_250);
    expect(link.state).toBe('backingOff');
    expect(await nextOpenAfter()).toBeLessThanOrEqual(3_000);
    expecting = false;
    hub.last!.receive('[]');
    await vi.advanceTimersByTimeAsync(30_000);
    expect([link.state, link.live]).toEqual(['open', true]);
  });

  it('an awaited reply that never comes counts as silence, from when it was asked for', async () => {
    const { link } = make(POLICIES.main, { expectsTraffic: () => false });
    link.connect();
    hub.last!.receive('{}');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(link.live).toBe(true);
    link.awaitReply();
    // The awaited reply makes the link expect traffic although the host does not. Counting starts
    // at the next check, up to 250 ms after the request, hence 5250 for 5000 ms of quiet.
    await vi.advanceTimersByTimeAsync(5_250);
    expect(link.live).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(link.state).toBe('backingOff');
  });

  it('pings at the row interval; an open that takes too long counts as failed', async () => {
    // With no traffic expected, silence cannot end the connection before its ping is due.
    const p = make(POLICIES.pending, { expectsTraffic: () => false });
    p.link.connect();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(hub.last!.sent).toContain('{"type":"ping"}');
    const q = make(POLICIES.quotes);
    q.link.connect();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(q.link.state).toBe('backingOff');
  });

  it('an address it may not have now leaves it idle; a failing look-up is a failed open', async () => {
    const idle = make(POLICIES.quotes, { url: async () => null });
    idle.link.connect();
    // Advancing by zero lets the awaited address settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(idle.link.state).toBe('idle');
    const failing = make(POLICIES.quotes, {
      url: async () => {
        throw new Error('offline');
      },
    });
    failing.link.connect();
    await vi.advanceTimersByTimeAsync(0);
    expect(failing.link.state).toBe('backingOff');
  });
});

describe('an acknowledgement wait', () => {
  it('ends on the ack, on its time-out, or when a newer wait replaces it', async () => {
    const ack = new AckWait();
    const first = ack.wait(500);
    // Starting the second wait resolves the first as false at once, so awaiting it needs no time
    // to pass.
    const second = ack.wait(500);
    expect(await first).toBe(false);
    expect(ack.complete()).toBe(true);
    expect(await second).toBe(true);
    const third = ack.wait(500);
    await vi.advanceTimersByTimeAsync(500);
    expect(await third).toBe(false);
    expect(ack.complete()).toBe(false);
  });
});
