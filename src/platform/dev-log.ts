import { redact, redactText } from './redact';

export interface DevLogOptions {
  name?: string;
  level?: number;
  error?: unknown;
  stackTrace?: string;
}

export type DevLogSink = (message: string, opts: DevLogOptions) => void;

function describeError(error: unknown): unknown {
  if (error instanceof Error) return redactText(String(error));
  if (error !== null && typeof error === 'object') return redact(error);
  return redactText(String(error));
}

// The browser's developer log is the console; the level picks the console method so that
// devtools' level filter works (1000 severe, 900 warning, 800 info, below that debug).
const consoleSink: DevLogSink = (message, { name = '', level = 0, error, stackTrace }) => {
  const line = redactText(name ? `[${name}] ${message}` : message);
  const extras: unknown[] = [];
  if (error !== undefined) extras.push(describeError(error));
  const stack = stackTrace ?? (error instanceof Error ? error.stack : undefined);
  if (stack) extras.push(redactText(stack));
  if (level >= 1000 || error !== undefined) console.error(line, ...extras);
  else if (level >= 900) console.warn(line, ...extras);
  else if (level >= 800) console.info(line, ...extras);
  else console.debug(line, ...extras);
};

let sink: DevLogSink = consoleSink;

/** Writes one developer-log entry. Never throws. */
export function devLog(message: string, opts: DevLogOptions = {}): void {
  try {
    sink(message, opts);
  } catch {
    // logging must never break the caller
  }
}

export interface DevLogEntry {
  message: string;
  name: string;
  level: number;
  error?: unknown;
  stackTrace?: string;
}

/** Collects entries instead of printing them. */
export class MemoryDevLog {
  readonly entries: DevLogEntry[] = [];
  readonly sink: DevLogSink = (message, opts) => {
    this.entries.push({
      message,
      name: opts.name ?? '',
      level: opts.level ?? 0,
      error: opts.error,
      stackTrace: opts.stackTrace,
    });
  };
}

/** Replaces the console sink (no argument restores it). */
export function setDevLogSinkForTests(next?: DevLogSink): void {
  sink = next ?? consoleSink;
}
