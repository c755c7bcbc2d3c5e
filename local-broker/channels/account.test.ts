// @vitest-environment node
import { decode } from '@msgpack/msgpack';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { type BrokerHandle, startBroker } from '../server';
import { AUTH_FAILED_CODE, DROPPED_CODE, dropAccountSockets, NOT_YOUR_ACCOUNT_CODE } from './account';

let broker: BrokerHandle;
/**
 * Replaced before each test, so read it inside a test body, never while cases are being declared.
 */
let token: string;

interface Client {
  ws: WebSocket;
  frames: unknown[];
  binary: boolean[];
  closed: Promise<number>;
  send(message: unknown): void;
  /** Resolves with the first frame (after those already seen) that passes the test. */
  next(test: (frame: unknown) => boolean, timeoutMs?: number): Promise<unknown>;
}

/**
 * Resolves once the socket is open. The message and close listeners are attached before that wait,
 * so no early frame or close is missed.
 */
async function connect(): Promise<Client> {
  const ws = new WebSocket(`${broker.url.replace('http', 'ws')}/trade-engine/ws/account`);
  const frames: unknown[] = [];
  const binary: boolean[] = [];
  const waiters: Array<() => void> = [];
  ws.on('message', (data, isBinary) => {
    frames.push(isBinary ? decode(data as Buffer) : JSON.parse(data.toString()));
    // Kept index for index with `frames`: `binary[i]` tells how `frames[i]` arrived.
    binary.push(isBinary);
    // Loops over a copy because a check that matches removes itself from `waiters`.
    for (const w of [...waiters]) w();
  });
  const closed = new Promise<number>((done) => ws.on('close', (code) => done(code)));
  await new Promise<void>((done, failed) => {
    ws.once('open', () => done());
    ws.once('error', failed);
  });
  // One cursor shared by all `next` calls. Frames that fail a test are consumed too, so a later
  // call can't go back to them.
  let seen = 0;
  return {
    ws,
    frames,
    binary,
    closed,
    send: (message) => ws.send(JSON.stringify(message)),
    next(test, timeoutMs = 3000) {
      return new Promise((done, failed) => {
        const timer = setTimeout(() => failed(new Error(`no matching frame in ${JSON.stringify(frames)}`)), timeoutMs);
        const check = () => {
          while (seen < frames.length) {
            const frame = frames[seen++];
            if (test(frame)) {
              clearTimeout(timer);
              waiters.splice(waiters.indexOf(check), 1);
              done(frame);
              return;
            }
          }
        };
        // Must come before the direct check: on a match that call splices by index, and an
        // unlisted check would give -1 and remove another waiter.
        waiters.push(check);
        check();
      });
    },
  };
}

const isType = (type: string) => (f: unknown) => (f as { type?: string }).type === type;
/**
 * Row frames are arrays of arrays, while acknowledgements and errors are objects. An empty array
 * does not count as rows.
 */
const isRows = (f: unknown) => Array.isArray(f) && Array.isArray(f[0]);

beforeAll(async () => {
  broker = await startBroker({ mode: 'test' });
});
afterAll(() => broker.close());
// The session is requested after the reset, so the token belongs to the state the test runs
// against.
beforeEach(async () => {
  await fetch(`${broker.url}/__test/reset`, { method: 'POST', body: '{}' });
  const res = await fetch(`${broker.url}/__test/session`, { method: 'POST' });
  token = ((await res.json()) as { token: string }).token;
});

describe('account stream', () => {
  it('acknowledges a plain subscription and streams JSON rows, the subscribed account first, about once a second', async () => {
    const client = await connect();
    client.send({ authID: token, trading_account: '51023852' });
    expect(await client.next(isType('account_subscribed'))).toMatchObject({ status: 'success' });
    const first = (await client.next(isRows)) as unknown[][];
    // The first rows are sent on subscribing; these come from a later tick, hence the wait of more
    // than one second.
    const second = (await client.next(isRows, 2500)) as unknown[][];
    expect(client.binary.every((b) => !b)).toBe(true);
    expect(first.map((r) => r[1])).toEqual(['51023852', '51023847', '90001234']);
    for (const row of [...first, ...second]) {
      expect(row).toHaveLength(10);
      const [tag, , balance, credit, equity, , , , profit, storage] = row as [string, string, ...number[]];
      expect(tag).toBe('ac');
      // Six digits means the two sides may differ by less than 0.0000005, which absorbs
      // floating-point error.
      expect(equity).toBeCloseTo(balance + credit + profit + storage, 6);
    }
    client.ws.close();
  });

  it('sends MessagePack rows when the subscription asks for binary, acknowledgements stay JSON', async () => {
    const client = await connect();
    client.send({ type: 'authenticate', authID: token, trading_account: '51023847', format: 'binary' });
    await client.next(isType('authenticated'));
    const rows = (await client.next(isRows)) as unknown[][];
    expect(rows[0][1]).toBe('51023847');
    // Exactly the JSON acknowledgement, then one binary row frame; this has to run before the next
    // tick adds another.
    expect(client.binary).toEqual([false, true]);
    client.ws.close();
  });

  it('stops on unsubscribe and follows a new subscription without one', async () => {
    const client = await connect();
    client.send({ authID: token, trading_account: '51023852' });
    await client.next(isRows);
    client.send({ type: 'unsubscribe' });
    await client.next(isType('unsubscribed'));
    const quiet = client.frames.length;
    // Longer than the tick of about a second, so a timer left running would add a frame.
    await new Promise((r) => setTimeout(r, 1200));
    expect(client.frames.length).toBe(quiet);

    client.send({ authID: token, trading_account: '90001234' });
    client.send({ authID: token, trading_account: '51023847' });
    // Rows of the first subscription may arrive before the switch, so the test skips frames until
    // the new account leads.
    const rows = (await client.next((f) => isRows(f) && (f as unknown[][])[0][1] === '51023847')) as unknown[][];
    expect(rows).toHaveLength(3);
    client.ws.close();
  });

  it.each([
    ['a bad token', { authID: 'forged', trading_account: '51023852' }, AUTH_FAILED_CODE],
    ['an account of someone else', { authID: 'TOKEN', trading_account: '777' }, NOT_YOUR_ACCOUNT_CODE],
    ['no account', { authID: 'TOKEN' }, NOT_YOUR_ACCOUNT_CODE],
  ])('refuses %s with an error frame and a close', async (_case, message, code) => {
    const client = await connect();
    // The case table is built before any token exists, so TOKEN is swapped for the real one here.
    client.send({ ...message, authID: message.authID === 'TOKEN' ? token : message.authID });
    // The error frame is sent before the close, so it can still be read.
    expect(await client.next(isType('error'))).toHaveProperty('message');
    expect(await client.closed).toBe(code);
  });

  it('answers junk with an error frame and keeps the connection', async () => {
    const client = await connect();
    client.ws.send('not json');
    // Valid JSON, but an array is not accepted as a message, so it takes a different path to the
    // same error.
    client.send([1, 2]);
    await client.next(isType('error'));
    await client.next(isType('error'));
    client.send({ authID: token, trading_account: '51023852' });
    await client.next(isRows);
    client.ws.close();
  });

  it('drops every open connection on request', async () => {
    const client = await connect();
    client.send({ authID: token, trading_account: '51023852' });
    await client.next(isRows);
    // Counts all open account sockets of the store, so 1 also requires that those of earlier tests
    // are gone.
    expect(dropAccountSockets(broker.store)).toBe(1);
    expect(await client.closed).toBe(DROPPED_CODE);
  });
});
