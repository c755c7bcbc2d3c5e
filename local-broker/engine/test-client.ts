// A socket client for the engine's tests: records every frame (MessagePack decoded) and waits for one.
import { decode } from '@msgpack/msgpack';
import { WebSocket } from 'ws';

export interface Frame {
  /** Undefined when the frame does not decode. */
  value: unknown;
  binary: boolean;
  raw: Buffer;
}

function decoded(raw: Buffer, binary: boolean): unknown {
  try {
    return binary ? decode(raw) : JSON.parse(raw.toString());
  } catch {
    return undefined;
  }
}

export interface TestClient {
  ws: WebSocket;
  frames: Frame[];
  /** Resolves with the close code. */
  closed: Promise<number>;
  send(message: unknown): void;
  /** The first frame not yet taken by `next` that passes the test. */
  next(test: (value: unknown, frame: Frame) => boolean, timeoutMs?: number): Promise<unknown>;
  /** Frames that arrive in the next `ms` milliseconds. */
  during(ms: number): Promise<Frame[]>;
  close(): void;
}

export async function connect(baseUrl: string, channel: string): Promise<TestClient> {
  const ws = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/trade-engine/ws/${channel}`);
  const frames: Frame[] = [];
  const waiters = new Set<() => void>();
  ws.on('message', (data, isBinary) => {
    const raw = data as Buffer;
    frames.push({ value: decoded(raw, isBinary), binary: isBinary, raw });
    for (const w of [...waiters]) w();
  });
  const closed = new Promise<number>((done) => ws.on('close', (code) => done(code)));
  await new Promise<void>((done, failed) => {
    ws.once('open', () => done());
    ws.once('error', failed);
  });
  let seen = 0;
  return {
    ws,
    frames,
    closed,
    send: (message) => ws.send(typeof message === 'string' ? message : JSON.stringify(message)),
    next(test, timeoutMs = 3000) {
      return new Promise((done, failed) => {
        const check = () => {
          while (seen < frames.length) {
            const frame = frames[seen++];
            if (test(frame.value, frame)) {
              clearTimeout(timer);
              waiters.delete(check);
              done(frame.value);
              return;
            }
          }
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          failed(new Error(`no matching frame in ${JSON.stringify(frames.map((f) => f.value)).slice(0, 2000)}`));
        }, timeoutMs);
        waiters.add(check);
        check();
      });
    },
    async during(ms) {
      const from = frames.length;
      await new Promise((r) => setTimeout(r, ms));
      return frames.slice(from);
    },
    close: () => ws.close(),
  };
}

export const isType = (type: string) => (v: unknown) =>
  v !== null && typeof v === 'object' && (v as { type?: unknown }).type === type;

/** A list of rows whose first row starts with these tags (e.g. "u", "op"). */
export const isRows =
  (...tags: string[]) =>
  (v: unknown) =>
    Array.isArray(v) && Array.isArray(v[0]) && tags.every((t, i) => (v[0] as unknown[])[i] === t);
