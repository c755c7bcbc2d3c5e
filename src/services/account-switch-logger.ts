/*
 * Appends a time-stamped trace of account switches to a text file named after the day. Call
 * initialize first, because it sets the static logFile that later writes depend on; until then log
 * returns without writing. The public log methods build their lines and send them through log,
 * which adds the time, to _writeToFile, which appends them. The header skips log and goes straight
 * to _writeToFile. A failed initialize clears isEnabled, which silences log from then on.
 */
import { documentsFolder } from '../platform/documents-folder';

const DIR = 'account_switch_logs';
const SEPARATOR = '='.repeat(80);
const DAY_MS = 86_400_000;
const KEEP_DAYS = 7;

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, since toISOString would give the UTC day, which can differ from the
 * device's. getMonth counts from 0, hence the + 1.
 */
const localDate = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const localTime = (d: Date) =>
  `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;

function plain(value: unknown): string {
  // Tested before the object case because typeof null is 'object'. Undefined is also written as
  // "null", whereas JSON.stringify would return no string for it.
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A daily diagnostic log of account switches in the documents folder; files older than a week are deleted. */
// biome-ignore lint/complexity/noStaticOnlyClass: one process-wide log with a static interface
export class AccountSwitchLogger {
  static logFile: string | null = null;
  static isEnabled = true;
  /** The clock; tests move it. */
  static now: () => Date = () => new Date();

  static async initialize(): Promise<void> {
    try {
      const folder = documentsFolder();
      // Thrown so that a missing folder ends in the catch below, which turns logging off.
      if (!folder) throw new Error('no documents folder');
      const dir = `${folder.root}/${DIR}`;
      console.log(`Log directory: ${dir}`);
      if (!(await folder.exists(dir))) await folder.createFolder(dir);
      // Read once, so the file name and the header stamp cannot fall on different days. Lines
      // logged after midnight still go to this file until initialize runs again.
      const now = AccountSwitchLogger.now();
      AccountSwitchLogger.logFile = `${dir}/account_switch_${localDate(now)}.log`;
      const stamp = `${localDate(now)} ${localTime(now)}`;
      // Written without log, so the header lines carry no time prefix. Since writes append, a
      // second start on the same day adds another header below the earlier entries.
      for (const line of [SEPARATOR, `Account Switch Log - ${stamp}`, SEPARATOR, '']) {
        await AccountSwitchLogger._writeToFile(line);
      }
    } catch (e) {
      console.log(`Failed to initialize AccountSwitchLogger: ${e}`);
      AccountSwitchLogger.isEnabled = false;
    }
  }

  /**
   * Works out the directory itself and ignores isEnabled and logFile, so it can run before
   * initialize.
   */
  static async cleanupOldLogs(): Promise<void> {
    try {
      const folder = documentsFolder();
      if (!folder) throw new Error('no documents folder');
      console.log(`Directory path: ${folder.root}`);
      const dir = `${folder.root}/${DIR}`;
      if (!(await folder.exists(dir))) return;
      const now = AccountSwitchLogger.now().getTime();
      for (const entry of await folder.list(dir)) {
        if (!entry.isFile) continue;
        // Part days are dropped: 7 days 23 hours gives 7 and the file stays, exactly 8 days gives
        // 8 and it is deleted. A modification time in the future gives zero or less, so that file
        // stays too.
        const ageDays = Math.trunc((now - entry.modified) / DAY_MS);
        if (ageDays > KEEP_DAYS) await folder.delete(entry.path);
      }
    } catch (e) {
      console.log(`Failed to cleanup old logs: ${e}`);
    }
  }

  static async log(text: string): Promise<void> {
    if (!AccountSwitchLogger.isEnabled || !AccountSwitchLogger.logFile) return;
    try {
      // The clock is read for each line, so the lines of one block may carry slightly different
      // times.
      await AccountSwitchLogger._writeToFile(`[${localTime(AccountSwitchLogger.now())}] ${text}`);
    } catch (e) {
      console.log(`Failed to write log: ${e}`);
    }
  }

  static async logSwitchStart(previous: string | null, next: string): Promise<void> {
    // Each line is awaited before the next is sent, which keeps the block in order in the file.
    for (const t of ['', SEPARATOR, 'ACCOUNT SWITCH START', SEPARATOR, `Previous account: ${previous ?? 'null'}`]) {
      await AccountSwitchLogger.log(t);
    }
    await AccountSwitchLogger.log(`New account: ${next}`);
    await AccountSwitchLogger.log('');
  }

  static async logStep(step: number, text: string): Promise<void> {
    await AccountSwitchLogger.log('');
    await AccountSwitchLogger.log(`🔄 Step ${step}: ${text}`);
  }

  static async logRequest(channel: string, message: Record<string, unknown>): Promise<void> {
    await AccountSwitchLogger.log(`📤 REQUEST - ${channel}`);
    await AccountSwitchLogger._entries(message);
  }

  static async logBreakpoint(n: number, text: string, details: Record<string, unknown>): Promise<void> {
    await AccountSwitchLogger.log('');
    await AccountSwitchLogger.log(`🔴 BREAKPOINT ${n}: ${text}`);
    await AccountSwitchLogger._entries(details);
  }

  static async logWarning(text: string): Promise<void> {
    await AccountSwitchLogger.log(`⚠️ WARNING: ${text}`);
  }

  static async logSuccess(): Promise<void> {
    await AccountSwitchLogger.log('✅ SUCCESS: Unsubscribe confirmation received');
  }

  static async logError(): Promise<void> {
    await AccountSwitchLogger.log('❌ ERROR: No valid account number, aborting switch');
  }

  static async logSwitchComplete(): Promise<void> {
    for (const t of ['', SEPARATOR, 'ACCOUNT SWITCH COMPLETE', SEPARATOR, '']) await AccountSwitchLogger.log(t);
  }

  private static async _entries(map: Record<string, unknown>): Promise<void> {
    for (const [key, value] of Object.entries(map)) {
      // The session token never reaches the file.
      await AccountSwitchLogger.log(`   ${key}: ${key === 'authID' ? '...' : plain(value)}`);
    }
  }

  private static async _writeToFile(line: string): Promise<void> {
    const file = AccountSwitchLogger.logFile;
    const folder = documentsFolder();
    // The folder is looked up again for each line, so a line is dropped quietly if the folder is
    // no longer available.
    if (!file || !folder) return;
    // Append errors stop here. A failed header write therefore does not reach the catch in
    // initialize and leaves logging enabled.
    try {
      await folder.append(file, `${line}\n`);
    } catch (e) {
      console.log(`Failed to write to log file: ${e}`);
    }
  }

  /** Tests only. */
  static resetForTests(): void {
    AccountSwitchLogger.logFile = null;
    AccountSwitchLogger.isEnabled = true;
    AccountSwitchLogger.now = () => new Date();
  }
}
