// The one list of secrets that must never reach a log line. Everything that logs
// request bodies, headers, replies or free text goes through `redact`/`redactText`.

const MASK = '***';

/** True for keys whose values are secrets (compared without regard to case). */
export function isSecretKey(key: string): boolean {
  const k = key.toLowerCase();
  const bare = k.replace(/[-_]/g, '');
  return (
    k === 'authorization' ||
    k.includes('password') ||
    /(^|[-_])otp$/.test(k) ||
    k.endsWith('token') ||
    bare === 'authkey' ||
    bare === 'authid' ||
    // e-mail addresses identify a person and sign-in flows carry them; they stay out of logs too
    k === 'email' ||
    k.endsWith('_email')
  );
}

// Same list as `isSecretKey`, as a pattern for keys written inside text.
const SECRET_KEY = String.raw`authorization|[\w-]*password[\w-]*|[\w-]*token|auth[-_]?key|auth[-_]?id|(?:[\w-]*[-_])?otp|(?:[\w-]*_)?email`;
const VALUE = [
  String.raw`\\"(?:(?!\\")[^"])*\\"`, // inside JSON text that was itself put in a JSON string
  String.raw`"(?:[^"\\]|\\.)*"`,
  String.raw`'(?:[^'\\]|\\.)*'`,
  String.raw`(?:(?:bearer|basic)\s+)?[^\s"'{}[\](),;&]+`,
].join('|');
const PAIR = new RegExp(String.raw`(?<![\w-])(\\?["']?)(${SECRET_KEY})\1(\s*[:=]\s*)(${VALUE})`, 'gi');
const BEARER = /\b(bearer)\s+[A-Za-z0-9\-._~+/=|]+/gi;

function maskValue(value: string): string {
  if (value.startsWith('\\"')) return `\\"${MASK}\\"`;
  if (value.startsWith('"')) return `"${MASK}"`;
  if (value.startsWith("'")) return `'${MASK}'`;
  return MASK;
}

/** Masks bearer credentials and `key: value` / `"key":"value"` / `key=value` pairs of secret keys in free text. */
export function redactText(s: string): string {
  if (typeof s !== 'string' || s === '') return s;
  return s.replace(BEARER, `$1 ${MASK}`).replace(PAIR, (_m, quote: string, key: string, sep: string, value: string) => {
    return `${quote}${key}${quote}${sep}${maskValue(value)}`;
  });
}

function redactString(s: string): string {
  const t = s.trim();
  if (t.startsWith('{') || t.startsWith('[')) {
    try {
      return JSON.stringify(redactValue(JSON.parse(t), new WeakMap()));
    } catch {
      // not JSON after all: treat as free text
    }
  }
  return redactText(s);
}

function isPlainObject(v: object): boolean {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function entriesToObject(
  entries: Iterable<[string, unknown]>,
  seen: WeakMap<object, unknown>,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of entries) {
    out[k] = isSecretKey(k)
      ? MASK
      : v instanceof Blob
        ? `[${v.type || 'blob'}, ${v.size} bytes]`
        : redactValue(v, seen);
  }
  return out;
}

function redactValue(value: unknown, seen: WeakMap<object, unknown>): unknown {
  if (typeof value === 'string') return redactString(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return seen.get(value) ?? '[Circular]';

  if (Array.isArray(value)) {
    const out: unknown[] = [];
    seen.set(value, out);
    for (const v of value) out.push(redactValue(v, seen));
    return out;
  }
  if (value instanceof Map) {
    const out = new Map<unknown, unknown>();
    seen.set(value, out);
    for (const [k, v] of value) out.set(k, typeof k === 'string' && isSecretKey(k) ? MASK : redactValue(v, seen));
    return out;
  }
  if (typeof Headers !== 'undefined' && value instanceof Headers) return entriesToObject(value.entries(), seen);
  if (typeof URLSearchParams !== 'undefined' && value instanceof URLSearchParams) {
    return entriesToObject(value.entries(), seen);
  }
  if (typeof FormData !== 'undefined' && value instanceof FormData) return entriesToObject(value.entries(), seen);
  if (value instanceof Error) {
    const copy = new Error(redactText(value.message));
    copy.name = value.name;
    copy.stack = value.stack === undefined ? undefined : redactText(value.stack);
    return copy;
  }
  const toJSON = (value as { toJSON?: unknown }).toJSON;
  if (!isPlainObject(value) && typeof toJSON === 'function') {
    return redactValue(toJSON.call(value), seen);
  }

  const out: Record<string, unknown> = {};
  seen.set(value, out);
  for (const [k, v] of Object.entries(value)) out[k] = isSecretKey(k) ? MASK : redactValue(v, seen);
  return out;
}

/**
 * A copy of `value` safe to log: values under secret keys become "***" at any depth
 * (objects, arrays, maps, header and form maps); JSON text is parsed, redacted and
 * written back; other text is masked with `redactText`. The input is never changed.
 */
export function redact(value: unknown): unknown {
  return redactValue(value, new WeakMap());
}
