/*
 * Checks the switch log against an in-memory documents folder and a fixed clock, reading back the
 * text or the file list that results. The logger keeps its state in static fields, so the setup
 * resets it before each test and then installs the clock; the reverse order would put the real
 * clock back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDocumentsFolder, setDocumentsFolderForTests } from '../platform/documents-folder';
import { AccountSwitchLogger } from './account-switch-logger';

const DAY = 86_400_000;
const DIR = '/documents/account_switch_logs';
let folder: MemoryDocumentsFolder;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  folder = new MemoryDocumentsFolder();
  setDocumentsFolderForTests(folder);
  AccountSwitchLogger.resetForTests();
  // Month 0 is January. The one-digit hour, minute and second and the two-digit milliseconds make
  // the padding visible: 09:05:07.042.
  AccountSwitchLogger.now = () => new Date(2025, 0, 31, 9, 5, 7, 42);
});
afterEach(() => setDocumentsFolderForTests());

describe('AccountSwitchLogger', () => {
  it('writes a header per start to the day’s file, then timed entries without the token', async () => {
    await AccountSwitchLogger.initialize();
    await AccountSwitchLogger.initialize();
    await AccountSwitchLogger.logStep(3, 'Clearing all trading data');
    await AccountSwitchLogger.logSwitchStart(null, '2');
    await AccountSwitchLogger.logRequest('Main Channel', { type: 'unsubscribe', authID: 'secret-token' });
    const text = (await folder.read(`${DIR}/account_switch_2025-01-31.log`)) ?? '';
    expect(text.match(/Account Switch Log - 2025-01-31 09:05:07\.042/g)).toHaveLength(2);
    // logStep first logs an empty text, which still gets a time stamp, hence the bare stamp before
    // the step line.
    expect(text).toContain('[09:05:07.042] \n[09:05:07.042] 🔄 Step 3: Clearing all trading data\n');
    expect(text).toContain('Previous account: null');
    expect(text).toContain('📤 REQUEST - Main Channel\n[09:05:07.042]    type: unsubscribe\n');
    expect(text).toContain('   authID: ...');
    expect(text).not.toContain('secret-token');
  });

  it('deletes files from 8 whole days of age on, and leaves folders alone', async () => {
    await AccountSwitchLogger.initialize();
    const now = AccountSwitchLogger.now().getTime();
    // Ages are cut to whole days: b at 7 days 23 hours counts as 7 and stays, while a at exactly 8
    // days goes.
    const ages = { a: 8 * DAY, b: 7 * DAY + 23 * 3_600_000, c: 7 * DAY + 3_600_000, d: 30 * DAY };
    for (const [name, age] of Object.entries(ages)) {
      await folder.append(`${DIR}/${name}.log`, 'x');
      folder.touch(`${DIR}/${name}.log`, now - age);
    }
    await folder.createFolder(`${DIR}/sub`);
    await AccountSwitchLogger.cleanupOldLogs();
    const left = (await folder.list(DIR)).map((e) => e.path.split('/').at(-1)).sort();
    expect(left).toEqual(['account_switch_2025-01-31.log', 'b.log', 'c.log', 'sub']);
  });

  it('writes nothing once initialising failed for want of a documents folder', async () => {
    setDocumentsFolderForTests(null);
    await AccountSwitchLogger.initialize();
    expect(AccountSwitchLogger.isEnabled).toBe(false);
    // The folder is back, yet nothing is written: a failed start is not retried by later log
    // calls.
    setDocumentsFolderForTests(folder);
    await AccountSwitchLogger.log('lost');
    expect(folder.entries.size).toBe(0);
  });
});
