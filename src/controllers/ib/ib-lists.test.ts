/*
 * Checks the pure functions that turn the portal's lists and figures into what its tabs show.
 * Clients and statistics are built through the models' own readers from snake_case replies, so
 * those cases also depend on the key mapping; trades and requests are written directly in model
 * form. The lists are longer than the caps, with the row to be found placed past the cap, which
 * makes the order of filtering and cutting visible.
 */
import { describe, expect, it } from 'vitest';
import type { IBApprovalRequest, IBClient, IBStatsData } from '../../models/ib-models';
import { readClient, readStatsData } from '../../models/ib-models';
import {
  barFill,
  commissionSplit,
  dollars,
  filterClients,
  filterRequests,
  filterSubIBs,
  filterTrades,
  nameInitials,
  referralLink,
  requestInitials,
  shortDecimal,
  statusLabel,
} from './ib-lists';

const client = (j: Record<string, unknown>): IBClient => readClient(j);

describe('money and number forms', () => {
  // 1.005 is scaled by its decimal text, "1.005e2" giving 100.5 and so 101 cents; multiplying the
  // binary value by 100 would fall just under and round down. -0.001 rounds to 0 cents, which
  // drops the minus sign.
  it.each([
    [1.005, '$1.01'],
    [-10, '$-10.00'],
    [1234.5, '$1234.50'],
    [null, '$0.00'],
    [-0.001, '$0.00'],
  ])('%s → %s', (v, text) => expect(dollars(v)).toBe(text));

  it.each([
    [2, '2.0'],
    [0.1, '0.1'],
    [-3, '-3.0'],
    [null, '0.0'],
  ])('short form of %s is %s', (v, text) => expect(shortDecimal(v)).toBe(text));
});

describe('commission split', () => {
  const stats = (my: number, sub: number): IBStatsData =>
    readStatsData({ my_commission_this_quarter: my, sub_ib_commission_this_quarter: sub });
  // In the last row the sum is 40, so the shares are 50/40 = 1.25 and -10/40 = -0.25; the split
  // reports them as they are, and only barFill limits them to 1 and 0.
  it.each([
    [30, 10, 0.75, 0.25, 0.75, 0.25],
    [0, 0, 0, 0, 0, 0],
    [50, -10, 1.25, -0.25, 1, 0],
  ])('%s / %s', (my, sub, mineShare, subShare, mineBar, subBar) => {
    const s = commissionSplit(stats(my, sub), 'thisQuarter');
    expect([s.mine, s.sub, s.mineShare, s.subShare]).toEqual([my, sub, mineShare, subShare]);
    expect([barFill(s.mineShare), barFill(s.subShare)]).toEqual([mineBar, subBar]);
  });
  it('is zero without stats or for another period', () => {
    expect(commissionSplit(null, 'thisYear').mine).toBe(0);
    expect(commissionSplit(stats(30, 10), 'thisMonth').mine).toBe(0);
  });
});

describe('client lists', () => {
  const rows = Array.from({ length: 120 }, (_, i) =>
    client({ id: i + 1, name: `Client ${i + 1}`, email: `c${i + 1}@x.test` }),
  );
  // Index 59 is past the cap of 50, so a search finds this row only if the filter runs before the
  // cut.
  rows[59] = client({ id: 60, name: 'John Smith', email: 'js@x.test' });
  rows[1] = client({ id: 2, name: 'Approved', ib_type: 'sub-ib', is_sub_ib_approved: true });
  rows[2] = client({ id: 3, name: 'Waiting', ib_type: 'sub-ib', is_sub_ib_approved: false });
  // With neither name nor e-mail, this row must fail every non-empty search instead of matching as
  // the text "undefined".
  rows[3] = client({ id: 4 });

  it('hides approved sub-IBs, keeps unapproved ones, caps at 50 after the filter', () => {
    const shown = filterClients(rows, '');
    expect(shown).toHaveLength(50);
    expect(shown.map((r) => r.name)).not.toContain('Approved');
    expect(shown.map((r) => r.name)).toContain('Waiting');
    expect(filterClients(rows, 'SMI').map((r) => r.id)).toEqual([60]);
    expect(filterClients(rows, 'js@X').map((r) => r.id)).toEqual([60]);
  });

  it('uses the search as typed and never matches a row with neither name nor e-mail', () => {
    // The leading blank is not trimmed, and "john smith" does not contain " john".
    expect(filterClients(rows, ' John')).toEqual([]);
    expect(filterSubIBs(rows, 'undefined')).toEqual([]);
    expect(filterSubIBs(rows, '')).toHaveLength(50);
  });

  it('finds trades by symbol in any case and caps them at 100', () => {
    const trades = Array.from({ length: 150 }, (_, i) => ({
      clientName: `T${i}`,
      clientEmail: null,
      symbol: i === 140 ? 'usdsmi' : 'EURUSD',
      type: 'Buy',
      volume: 1,
      commission: null,
      profit: 0,
      closeTime: null,
    }));
    expect(filterTrades(trades, '')).toHaveLength(100);
    expect(filterTrades(trades, 'SMI').map((t) => t.clientName)).toEqual(['T140']);
  });
});

describe('initials', () => {
  it.each([
    [null, 'N/A'],
    ['', 'N/A'],
    ['x', 'X'],
    ['alice', 'AL'],
    ['John Smith', 'JS'],
    ['mary ann lee', 'MA'],
    ['John  Smith', 'JS'],
  ])('of %j is %s', (name, text) => expect(nameInitials(name)).toBe(text));

  // Only null on both sides gives N/A; two empty strings give an empty result.
  it.each([
    [null, null, 'N/A'],
    ['ana', null, 'A'],
    ['', '', ''],
    ['ravi', 'kumar', 'RK'],
  ])('of a request by %j %j is %j', (first, last, text) => expect(requestInitials(first, last)).toBe(text));
});

describe('request chips', () => {
  const req = (status: string | null): IBApprovalRequest => ({
    status,
    expectedClient: null,
    country: null,
    createdAt: null,
    updatedAt: null,
    user: null,
  });
  const all = ['inreview', 'InReview', 'approved', 'rejected', 'pending', 'In Review', null].map(req);

  it('labels known statuses and lists the rest only under All', () => {
    expect(statusLabel('pending')).toEqual({ label: 'pending', tone: 'grey' });
    expect(statusLabel(null)).toEqual({ label: 'Unknown', tone: 'grey' });
    expect(filterRequests(all, 'All')).toHaveLength(7);
    // The raw status "In Review" lowercases to "in review", which is no known case, so it keeps
    // its own text as label with a grey tone. That label equals the chip's, and only the tone
    // check keeps the row out.
    expect(filterRequests(all, 'In Review').map((r) => r.status)).toEqual(['inreview', 'InReview']);
    expect(filterRequests(all, 'Approved')).toHaveLength(1);
  });
});

describe('referral link', () => {
  it('encodes the id and is empty without one', () => {
    expect(referralLink('https://x.test', 'AB12')).toBe('https://x.test/users/referral?sponsorcode=AB12');
    expect(referralLink('https://x.test', 'a b/&')).toBe('https://x.test/users/referral?sponsorcode=a%20b%2F%26');
    expect(referralLink('https://x.test', '')).toBe('');
    expect(referralLink('https://x.test', null)).toBe('');
  });
});
