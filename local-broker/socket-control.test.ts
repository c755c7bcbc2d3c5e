// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { DROPPED_BY_TEST_CODE } from './channels';
import { setupTestBroker } from './test-support';

const t = setupTestBroker();

/**
 * Resolves once the socket is open and rejects when the handshake fails. The close listener is
 * attached at once, so an early close isn't missed. The close promise is wrapped in an object
 * because returning it directly would make the caller wait for the close.
 */
function open(channel: string): Promise<{ ws: WebSocket; closed: Promise<number> }> {
  const ws = new WebSocket(`${t.broker.url.replace('http', 'ws')}/trade-engine/ws/${channel}`);
  const closed = new Promise<number>((done) => ws.once('close', (code) => done(code)));
  return new Promise((done, fail) => {
    ws.once('open', () => done({ ws, closed }));
    ws.once('error', fail);
  });
}

async function counts(): Promise<Record<string, { open: number; opened: number }>> {
  const res = await fetch(`${t.broker.url}/__test/sockets`);
  return (await res.json()) as Record<string, { open: number; opened: number }>;
}

describe('socket test control', () => {
  it('counts and cuts the connections of one socket path, leaving the others', async () => {
    // The awaits run in order, so the second connection starts after the first is open.
    const [first, second] = [await open('account'), await open('account')];
    const names = Object.keys(await counts());
    const other = names.find((name) => name !== 'account');
    const bystander = other ? await open(other) : undefined;
    // Polled, so a short lag between the client's open event and the broker's count does not fail
    // the test.
    await expect.poll(async () => (await counts()).account).toEqual({ open: 2, opened: 2, refused: 0 });

    expect(await t.control('sockets/drop', { channel: 'account' })).toEqual({ dropped: 2 });
    expect(await first.closed).toBe(DROPPED_BY_TEST_CODE);
    expect(await second.closed).toBe(DROPPED_BY_TEST_CODE);
    // "open" falls back to 0 while "opened" stays 2: the first is the current number, the second a
    // running total.
    await expect.poll(async () => (await counts()).account).toEqual({ open: 0, opened: 2, refused: 0 });
    if (bystander && other) {
      expect(bystander.ws.readyState).toBe(WebSocket.OPEN);
      expect((await counts())[other].open).toBe(1);
      bystander.ws.close();
    }

    const third = await open('account');
    expect(await t.control('sockets/drop', { channel: 'account', abrupt: true })).toMatchObject({ dropped: 1 });
    // 1006 is what a client reports when the connection ends without a close frame, which tells an
    // abrupt drop from the coded one above.
    expect(await third.closed).toBe(1006);
  });

  it('turns new connections of one path away for a while, keeping the open ones and the other paths', async () => {
    const kept = await open('account');
    expect(await t.control('sockets/refuse', { channel: 'account', seconds: 0.4 })).toMatchObject({
      ok: true,
      channel: 'account',
      until: expect.any(String),
    });
    // The refusal comes during the handshake, as an HTTP status, so open rejects with 503 in the
    // message.
    await expect(open('account')).rejects.toThrow(/503/);
    (await open('op')).ws.close();
    expect(kept.ws.readyState).toBe(WebSocket.OPEN);
    expect((await counts()).account).toMatchObject({ open: 1, refused: 1 });

    // The refusal lasts 400 ms; waiting 450 ms leaves a small margin before the path must accept
    // again.
    await new Promise((r) => setTimeout(r, 450));
    (await open('account')).ws.close();

    // Lifted early by 0, and by a reset.
    await t.control('sockets/refuse', { channel: 'po', seconds: 60 });
    await expect(open('po')).rejects.toThrow(/503/);
    expect(await t.control('sockets/refuse', { channel: 'po', seconds: 0 })).toMatchObject({ until: null });
    (await open('po')).ws.close();
    await t.control('sockets/refuse', { channel: 'po', seconds: 60 });
    // The 60-second refusal set just before would still be running, so the next open succeeds only
    // if the reset lifted it.
    await t.control('reset', { fixture: 'default' });
    (await open('po')).ws.close();
    kept.ws.close();
  });

  it('refuses an unknown path and starts the counts again on reset', async () => {
    expect(await t.control('sockets/drop', { channel: 'nope' })).toMatchObject({
      error: expect.stringContaining('"channel" must be one of'),
    });
    // One value below the range, one above it, and a number sent as a string.
    for (const seconds of [-1, 3601, '5']) {
      expect(await t.control('sockets/refuse', { channel: 'op', seconds })).toHaveProperty('error');
    }
    const client = await open('account');
    // The reset also closes the open client; waiting for that close keeps it out of the counts
    // read next.
    await t.control('reset', { fixture: 'default' });
    await client.closed;
    expect((await counts()).account).toEqual({ open: 0, opened: 0, refused: 0 });
  });
});
