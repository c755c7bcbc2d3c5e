// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { ok } from './envelope';
import { type BrokerHandle, startBroker } from './server';

/**
 * Twelve bytes that the upload tests expect the server to recognise as image/png, whatever type
 * the client declares.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/**
 * One broker serves nearly the whole suite, so sessions, added routes and store changes carry over
 * between tests. Only faults are cleared after each one.
 */
let broker: BrokerHandle;
/**
 * Parent of the served dist folder, which leaves room for a file that exists on disk but lies
 * outside what may be served.
 */
let staticRoot: string;

/**
 * Asks the test-control API for a token, so tests need no login flow. Each call is a separate
 * request, which lets a test revoke its token or reset the store without relying on another test's
 * session.
 */
async function session(): Promise<string> {
  const res = await fetch(`${broker.url}/__test/session`, { method: 'POST' });
  return ((await res.json()) as { token: string }).token;
}

/**
 * Resolves for any HTTP status, error replies included, and rejects only when the connection
 * itself fails.
 */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  // fetch would normalise "../" away; send the request line exactly as written.
  return new Promise((done, failed) => {
    const req = request({ host: '127.0.0.1', port: broker.port, path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (c) => {
        body += c;
      });
      res.on('end', () => done({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', failed);
    req.end();
  });
}

/**
 * Sends a body without announcing its length, so the server can find out that it is too large only
 * by counting what arrives.
 */
function chunkedPost(path: string, body: Buffer): Promise<{ status: number; body: string }> {
  return new Promise((done, failed) => {
    const req = request(
      { host: '127.0.0.1', port: broker.port, path, method: 'POST', headers: { 'Content-Type': 'application/json' } },
      (res) => {
        let text = '';
        res.on('data', (c) => {
          text += c;
        });
        res.on('end', () => done({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', failed);
    // Writing a first part before end makes Node use chunked encoding. Passing the whole buffer to
    // end would let Node set Content-Length, and the test would repeat the declared-length case.
    req.write(body.subarray(0, 1024));
    req.end(body.subarray(1024));
  });
}

beforeAll(async () => {
  staticRoot = await mkdtemp(join(tmpdir(), 'broker-static-'));
  const dist = join(staticRoot, 'dist');
  await mkdir(join(dist, 'assets'), { recursive: true });
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(dist, 'assets', 'app.js'), 'console.log(1)');
  // Bait for the traversal tests: it sits one level above dist, so "../secret.txt" would reach it
  // if a path could climb out.
  await writeFile(join(staticRoot, 'secret.txt'), 'top secret');
  broker = await startBroker({ mode: 'test', staticDir: dist });
  // Registered without the auth option and under a path relative to /api, so the body tests can
  // post to /api/test/echo with no token.
  broker.app.route('POST', 'test/echo', async (req) => ok('echo', await req.json()));
  broker.app.route('POST', 'test/upload', async (req) => {
    const form = await req.multipart();
    // Reports only metadata for a file, which lets the tests compare the whole reply exactly
    // without its content.
    return ok('stored', {
      fields: form.fields,
      files: form.files.map(({ field, filename, contentType, size }) => ({ field, filename, contentType, size })),
    });
  });
});

// The server is closed before its static folder is deleted, so it is not left serving files that
// are disappearing.
afterAll(async () => {
  await broker.close();
  await rm(staticRoot, { recursive: true, force: true });
});

// A fault with uses left would otherwise hit the next test that calls the same path.
afterEach(async () => {
  await fetch(`${broker.url}/__test/fault`, { method: 'DELETE' });
});

describe('REST envelope and bearer tokens', () => {
  it('answers an authenticated probe with the envelope', async () => {
    const token = await session();
    const res = await fetch(`${broker.url}/api/user/ping`, { headers: { Authorization: `Bearer ${token}` } });
    expect(res.status).toBe(200);
    // The exact match also pins the set of keys, so an added envelope field fails here.
    expect(await res.json()).toEqual({ status: true, message: 'pong', data: { user_id: broker.store.demoUser()?.id } });
  });

  // The four cases must get an identical reply, so a caller cannot tell which part of the header
  // was wrong. An undefined value sends no header at all.
  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer not-a-real-token'],
    ['another scheme', 'Basic ZGVtbzpkZW1v'],
    ['an empty bearer', 'Bearer '],
  ])('refuses %s with HTTP 401', async (_case, authorization) => {
    const res = await fetch(`${broker.url}/api/user/ping`, {
      headers: authorization ? { Authorization: authorization } : {},
    });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ status: false, message: 'Unauthenticated.' });
  });

  it('refuses a revoked token', async () => {
    const token = await session();
    // Revokes directly in the store, which shows that the token is looked up on every request and
    // not just when it is issued.
    broker.store.sessions.revoke(token);
    const res = await fetch(`${broker.url}/api/user/ping`, { headers: { Authorization: `Bearer ${token}` } });
    expect(res.status).toBe(401);
  });

  it('turns a handler crash into a 500 envelope without details', async () => {
    // Routes can be added while the server runs. The thrown text is distinctive, and the exact
    // comparison below fails if any of it reaches the client.
    broker.app.route('GET', 'test/crash', () => {
      throw new TypeError('secret internals');
    });
    const res = await fetch(`${broker.url}/api/test/crash`);
    expect([res.status, await res.json()]).toEqual([500, { status: false, message: 'Server error.' }]);
  });

  // No token is sent, so these replies show that the route and method are settled before
  // authentication. A 401 here would hide a mistyped path behind a login error.
  it('answers unknown paths and wrong methods in the envelope, not with 401', async () => {
    const missing = await fetch(`${broker.url}/api/user/nothing-here`);
    expect(missing.status).toBe(404);
    expect(await missing.json()).toEqual({ status: false, message: 'Not found.' });
    const wrongMethod = await fetch(`${broker.url}/api/user/ping`, { method: 'POST' });
    expect(wrongMethod.status).toBe(405);
    expect((await wrongMethod.json()).status).toBe(false);
  });
});

describe('JSON bodies', () => {
  it('parses a JSON object', async () => {
    const res = await fetch(`${broker.url}/api/test/echo`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ a: 1 }),
    });
    expect(await res.json()).toEqual({ status: true, message: 'echo', data: { a: 1 } });
  });

  // The JSON wrapper adds 10 bytes to the 1,048,576 of padding, so the body is 1,048,586 bytes,
  // just past the limit.
  const oversize = Buffer.from(JSON.stringify({ pad: 'x'.repeat(1024 * 1024) }));
  // Both ways of sending are needed, because a limit that reads only Content-Length would miss the
  // chunked stream.
  it.each([
    ['declared length', () => fetch(`${broker.url}/api/test/echo`, { method: 'POST', body: oversize })],
    [
      'chunked stream',
      async () => {
        const r = await chunkedPost('/api/test/echo', oversize);
        // Wraps the raw reply in the two members the shared assertions use, so it can stand in for
        // a fetch response.
        return { status: r.status, json: async () => JSON.parse(r.body) };
      },
    ],
  ])('refuses a body over 1 MiB (%s) with 413 in the envelope', async (_case, send) => {
    const res = await send();
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({ status: false, message: expect.stringContaining('1 MiB') });
  });

  // The list is valid JSON, so its refusal shows that the top level must be an object, not merely
  // parseable.
  it.each([
    ['broken JSON', '{"a":', 400],
    ['a JSON list', '[1,2]', 400],
  ])('refuses %s', async (_case, body, status) => {
    const res = await fetch(`${broker.url}/api/test/echo`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    expect(res.status).toBe(status);
    expect((await res.json()).status).toBe(false);
  });
});

describe('multipart uploads', () => {
  // Sets no Content-Type by hand, because fetch has to write the multipart boundary into that
  // header itself.
  function upload(file: Blob, name = 'proof.png') {
    const form = new FormData();
    form.set('amount', '250.00');
    form.set('note', 'ünïcode');
    form.set('proof', file, name);
    return fetch(`${broker.url}/api/test/upload`, { method: 'POST', body: form });
  }

  // The upload is declared as a generic byte stream under a name with parent folders. The reply
  // must carry the type found from the bytes and only the last part of the name, while the
  // non-ASCII note has to survive unchanged.
  it('parses fields and a file, typing the file by its bytes', async () => {
    const res = await upload(new Blob([PNG], { type: 'application/octet-stream' }), '../../etc/proof.png');
    expect(await res.json()).toEqual({
      status: true,
      message: 'stored',
      data: {
        fields: { amount: '250.00', note: 'ünïcode' },
        files: [{ field: 'proof', filename: 'proof.png', contentType: 'image/png', size: PNG.length }],
      },
    });
  });

  // The second case has acceptable bytes but a declared type that disagrees with them. The third
  // starts with the PNG bytes, so size is the reason for its 413: 10 MiB plus 12 bytes.
  it.each([
    ['a type outside the list', new Blob(['hello'], { type: 'text/plain' }), 422],
    ['PNG bytes declared as PDF', new Blob([PNG], { type: 'application/pdf' }), 422],
    ['a file over 10 MiB', new Blob([PNG, Buffer.alloc(10 * 1024 * 1024)], { type: 'image/png' }), 413],
  ])('refuses %s in the envelope', async (_case, file, status) => {
    const res = await upload(file);
    expect(res.status).toBe(status);
    const body = await res.json();
    expect(body.status).toBe(false);
    // Errors are keyed by the form field that held the file, so a client can show the message
    // beside the right input.
    expect(body.errors.proof[0]).toEqual(expect.any(String));
  });

  // fetch labels a plain string body as text, so the request is refused for its media type before
  // any form parsing matters.
  it('refuses a request that is not multipart', async () => {
    const res = await fetch(`${broker.url}/api/test/upload`, { method: 'POST', body: '{}' });
    expect(res.status).toBe(415);
  });
});

describe('test-control faults', () => {
  // Supplies the path used throughout this group and asserts the 200, so a rejected fault fails
  // here and not later as a puzzling normal reply.
  async function setFault(fault: Record<string, unknown>) {
    const res = await fetch(`${broker.url}/__test/fault`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: 'user/ping', ...fault }),
    });
    expect(res.status).toBe(200);
  }

  // No count is given, so the second request also proves that a fault is used once by default.
  it.each([
    ['unauthorized', {}, 401, '{"status":false,"message":"Unauthenticated."}'],
    ['empty', {}, 200, ''],
    ['non-json', {}, 200, '<html>oops</html>'],
    ['status-false-no-message', {}, 200, '{"status":false}'],
    ['status-false', {}, 200, '{"status":false,"message":"The request could not be processed."}'],
    ['http-500', {}, 500, '{"status":false,"message":"Server Error"}'],
  ])('%s answers once, then the real reply returns', async (kind, extra, status, body) => {
    const token = await session();
    await setFault({ kind, ...extra });
    const headers = { Authorization: `Bearer ${token}` };
    const hit = await fetch(`${broker.url}/api/user/ping`, { headers });
    // Compared as raw text because the empty and HTML replies are not JSON, and parsing them would
    // throw.
    expect([hit.status, await hit.text()]).toEqual([status, body]);
    const next = await fetch(`${broker.url}/api/user/ping`, { headers });
    expect(next.status).toBe(200);
  });

  it('unauthorized with count 2 answers 401 twice', async () => {
    const token = await session();
    await setFault({ kind: 'unauthorized', count: 2 });
    const headers = { Authorization: `Bearer ${token}` };
    const statuses = [];
    // Each request is awaited before the next, which keeps the order of the statuses meaningful;
    // the third shows that the count has run out.
    for (let i = 0; i < 3; i++) statuses.push((await fetch(`${broker.url}/api/user/ping`, { headers })).status);
    expect(statuses).toEqual([401, 401, 200]);
  });

  it('delay holds the reply back, then answers normally', async () => {
    const token = await session();
    await setFault({ kind: 'delay', delayMs: 150 });
    const started = performance.now();
    const res = await fetch(`${broker.url}/api/user/ping`, { headers: { Authorization: `Bearer ${token}` } });
    // The bound sits 10 ms under the requested 150, so small timer differences do not fail the
    // test.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
    expect((await res.json()).message).toBe('pong');
  });

  it('matches the path exactly and is cleared by DELETE', async () => {
    const token = await session();
    const headers = { Authorization: `Bearer ${token}` };
    // Five uses are more than this test makes, so the final 200 must come from the DELETE and not
    // from the fault running out.
    await setFault({ kind: 'http-500', count: 5 });
    // The trailing slash makes this a different path: the reply is the ordinary 404, not the
    // configured 500.
    expect((await fetch(`${broker.url}/api/user/ping/`, { headers })).status).toBe(404);
    await fetch(`${broker.url}/__test/fault`, { method: 'DELETE' });
    expect((await fetch(`${broker.url}/api/user/ping`, { headers })).status).toBe(200);
  });

  // A count of 2 is accepted in an earlier test, so 3 is the first value over the limit for this
  // kind.
  it('refuses an unknown kind and an unauthorized count of 3', async () => {
    for (const fault of [{ kind: 'explode' }, { kind: 'unauthorized', count: 3 }]) {
      const res = await fetch(`${broker.url}/__test/fault`, {
        method: 'POST',
        body: JSON.stringify({ path: 'user/ping', ...fault }),
      });
      expect(res.status).toBe(400);
    }
  });
});

describe('test-control state', () => {
  it('reset rebuilds the store in place and ends old sessions', async () => {
    const token = await session();
    broker.store.sendMail({ to: 'demo@corvane.test', subject: 'Code', text: 'Your code', code: '123456' });
    // The query uses capitals while the mail was stored in lower case, so the outbox filter has to
    // ignore case.
    const outbox = await (await fetch(`${broker.url}/__test/outbox?to=DEMO@corvane.test`)).json();
    expect(outbox).toMatchObject([{ to: 'demo@corvane.test', code: '123456' }]);

    const res = await fetch(`${broker.url}/__test/reset`, { method: 'POST', body: JSON.stringify({ seed: 7 }) });
    expect(await res.json()).toEqual({ ok: true, fixture: 'default', seed: 7 });
    // Read through the same broker handle as before the reset, without a restart. The seed stays 7
    // for later tests until something resets it again.
    expect(broker.store.seed).toBe(7);
    expect(broker.store.outbox).toEqual([]);
    // The token was good before the reset, so the 401 shows that sessions go with the old data.
    // Later tests are unaffected because they request their own.
    const ping = await fetch(`${broker.url}/api/user/ping`, { headers: { Authorization: `Bearer ${token}` } });
    expect(ping.status).toBe(401);
  });

  it('refuses an unknown fixture', async () => {
    const res = await fetch(`${broker.url}/__test/reset`, {
      method: 'POST',
      body: JSON.stringify({ fixture: 'nope' }),
    });
    expect(res.status).toBe(400);
    // A refused reset must leave the current fixture in place, not a half-built store.
    expect(broker.store.fixture).toBe('default');
  });
});

describe('production mode', () => {
  it('hides the test-control API and the probe route', async () => {
    // A second broker is needed because the mode is fixed at start; it runs beside the shared one.
    const prod = await startBroker({ mode: 'production', staticDir: join(staticRoot, 'dist'), log: false });
    try {
      for (const path of ['/__test/health', '/__test/session']) {
        const res = await fetch(`${prod.url}${path}`, { method: path.endsWith('session') ? 'POST' : 'GET' });
        expect(res.status).toBe(404);
      }
      // The session endpoint is hidden in this mode, so the token comes straight from the store.
      // With a valid token, a 404 means the route does not exist, whereas without one a 401 might
      // be blamed on the missing login.
      const token = prod.store.sessions.issue(prod.store.demoUser()!.id).token;
      const ping = await fetch(`${prod.url}/api/user/ping`, { headers: { Authorization: `Bearer ${token}` } });
      expect(ping.status).toBe(404);
    } finally {
      // Closed in finally, since a failed expectation would otherwise leave the second server
      // listening.
      await prod.close();
    }
  });
});

describe('static files', () => {
  it('serves files with their type and falls back to index.html for app paths', async () => {
    const js = await fetch(`${broker.url}/assets/app.js`);
    expect(js.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    // No such file exists, so the app page is served and client-side routes survive a reload. The
    // missing script below still gets a 404, so a broken asset link is not answered with HTML.
    const page = await fetch(`${broker.url}/trading/chart`);
    expect(page.headers.get('cache-control')).toBe('no-cache');
    expect(await page.text()).toContain('<title>app</title>');
    expect((await fetch(`${broker.url}/assets/missing.js`)).status).toBe(404);
  });

  // Covers plain parent segments, the same after a real folder, percent-encoded dots, encoded
  // slashes and an encoded backslash. Checking only the undecoded text would let the encoded forms
  // through.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
  ])('refuses traversal %s', async (path) => {
    const res = await rawGet(path);
    expect(res.body).not.toContain('top secret');
    // Expecting 403 separates a refused path from the fallback page, which would also lack the
    // secret text.
    expect(res.status).toBe(403);
  });
});

describe('socket channels', () => {
  // Settles on close and gathers messages until then. A channel that neither sends nor closes
  // leaves the promise pending until the test times out.
  function open(path: string): Promise<{ code: number; messages: string[] }> {
    return new Promise((done, failed) => {
      const ws = new WebSocket(`${broker.url.replace('http', 'ws')}${path}`);
      const messages: string[] = [];
      ws.on('message', (data) => {
        messages.push(String(data));
        // The client closes after the first message, so a code of 1000 means the channel spoke,
        // while any other code came from elsewhere.
        ws.close(1000);
      });
      ws.on('close', (code) => done({ code, messages }));
      ws.on('error', failed);
    });
  }

  it('closes an unknown channel with 4404', async () => {
    // WebSocket codes from 4000 to 4999 are left to applications, so this one cannot be confused
    // with a protocol close.
    expect((await open('/trade-engine/ws/nowhere')).code).toBe(4404);
  });

  it('hands a registered channel its connections', async () => {
    // The handler greets with the channel name from its context, which proves that the name in the
    // URL reached it.
    broker.app.registerChannel('test-hello', (socket, ctx) => socket.send(`hello ${ctx.channel}`));
    expect(await open('/trade-engine/ws/test-hello')).toEqual({ code: 1000, messages: ['hello test-hello'] });
  });
});
