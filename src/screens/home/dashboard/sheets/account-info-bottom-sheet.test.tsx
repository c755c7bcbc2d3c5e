/*
 * Checks what the account information sheet shows and where its buttons lead, using a real
 * DashboardController and the real English texts. Amounts come from two sources: the fetched
 * account passed to showSheet, and live rows that feed() parses and stores in the controller's
 * accountInfos. A test shows the sheet first and then feeds rows, so the sheet must follow the
 * store by itself. rows() reads the result back as a map from label to value.
 */
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../../public/assets/translations/en.json';
import { DashboardController } from '../../../../controllers/dashboard-controller';
import { navigator } from '../../../../kit/navigator';
import { MT5Account } from '../../../../models/mt5-account';
import { MemorySecureStore, setSecureStore } from '../../../../platform/secure-store';
import type { LanguageService } from '../../../../services/language-service';
import { parseAccountArray } from '../../../../services/trade-engine';
import { installTestLanguage } from '../../../../test-ports';
import { AccountInfoBottomSheet } from './account-info-bottom-sheet';

/**
 * The amounts are strings, as in a fetched account, and differ from those in the live rows, so an
 * assertion can tell which source was shown. Fields passed in override the defaults.
 */
function account(fields: Record<string, unknown> = {}): MT5Account {
  return MT5Account.fromJson({
    meta_account_number: '1001',
    account_type: 'live',
    trading_server: 'MT5',
    master_group_id: 'real\\standard',
    leverage_id: 100,
    balance: '1000.00',
    equity: '1012.40',
    margin: '20.00',
    free_margin: '992.40',
    margin_level: '153.20',
    ...fields,
  });
}

let controller: DashboardController;
let language: LanguageService;
const close = vi.fn();

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Serves the English translation file for every request. Because language.ready is awaited
  // below, the labels are in place before a sheet is rendered, and rows() can be keyed by them.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify(en), { status: 200 })),
  );
  setSecureStore(new MemorySecureStore());
  language = installTestLanguage();
  await language.ready;
  controller = new DashboardController();
  close.mockReset();
});

afterEach(() => {
  navigator.reset();
  vi.unstubAllGlobals();
});

function showSheet(a: MT5Account) {
  render(<AccountInfoBottomSheet account={a} controller={controller} close={close} />);
}

/**
 * Uses the visible label as the key, so the order of the rows is not checked and a repeated label
 * would overwrite the earlier one. Comparing the map with toEqual also fails on an unexpected
 * extra row.
 */
function rows(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const row of document.querySelectorAll('[data-row]')) {
    out[row.querySelector('dt')?.textContent ?? ''] = row.querySelector('dd')?.textContent ?? '';
  }
  return out;
}

function feed(row: unknown[]) {
  const parsed = parseAccountArray(row);
  // Throws when the parser refuses the row; otherwise the sheet would keep the old figures and the
  // test would fail with a misleading message.
  if (!parsed) throw new Error('row was not accepted');
  act(() => {
    controller.accountInfos.set(parsed.key, parsed.info);
  });
}

describe('account information sheet', () => {
  it('shows the amounts of the last fetch until live figures arrive, with its fixed texts', () => {
    // A fetched margin level of "0" is shown as a dash. Without live figures the profit reads
    // $0.00 and there is no Credit row.
    showSheet(account({ margin_level: '0' }));
    expect(screen.getByTestId('sheet-equity').textContent).toBe('$1012.40 USD');
    expect(rows()).toEqual({
      Balance: '$1000.00 USD',
      Equity: '$1012.40 USD',
      'Total P/L': '$0.00 USD',
      Margin: '$20.00 USD',
      'Free Margin': '$992.40 USD',
      'Margin Level': '-',
      'Maximum leverage': '1:500',
    });
  });

  it('reads the fetched margin level as a percentage when it is neither empty nor "0"', () => {
    showSheet(account());
    expect(rows()['Margin Level']).toBe('153.20%');
  });

  it('switches to live figures as they arrive and follows later rows', () => {
    showSheet(account());
    // The number 1001 in the row has to find the account whose number is the string "1001". The
    // row fits with credit 0, as 1234.5 + 0 - 12.3 = 1222.2.
    feed(['ac', 1001, 1234.5, 0, 1222.2, 15, 1207.2, 8148, -12.3, 0]);
    expect(screen.getByTestId('sheet-equity').textContent).toBe('$1222.20 USD');
    // Live Balance and Equity are plain numbers with two decimals, while the profit keeps its
    // dollar sign and currency. A loss puts the minus after the dollar sign.
    expect(rows()).toMatchObject({ Balance: '1234.50', Equity: '1222.20', 'Total P/L': '$-12.30 USD' });
    // A live credit of 0 adds no row.
    expect(rows()).not.toHaveProperty('Credit');
    expect(rows()['Maximum leverage']).toBe('1:500');

    // A second row for the same account replaces the first under the same key, and the open sheet
    // has to show it.
    feed(['ac', 1001, 1234.5, 0, 1300, 15, 1285, 8666.67, 65.5, 0]);
    expect(screen.getByTestId('sheet-equity').textContent).toBe('$1300.00 USD');
  });

  // Each row is read with or without its credit column by which equity identity it meets (within 5.0); a tie,
  // or missing both, reads it with credit.
  it.each([
    {
      name: 'meets the identity with credit',
      row: ['ac', 1001, 1000, 0, 1050, 20, 1030, 5250, 50, 0],
      expected: { Equity: '1050.00', Margin: '$20.00 USD', 'Free Margin': '$1030.00 USD', 'Total P/L': '$50.00 USD' },
      credit: undefined,
    },
    {
      name: 'meets the identity without credit',
      row: ['ac', 1001, 1000, 1050, 20, 1030, 5250, 50, 0, 0],
      expected: { Equity: '1050.00', Margin: '$20.00 USD', 'Margin Level': '5250.00%', 'Total P/L': '$50.00 USD' },
      credit: undefined,
    },
    {
      name: 'carries credit and meets its identity within 5.0',
      row: ['ac', 1001, 1000, 12.5, 1066.4, 30, 1036.4, 3554.67, 50, 0],
      expected: { Equity: '1066.40', Margin: '$30.00 USD', 'Total P/L': '$50.00 USD' },
      credit: '12.50',
    },
    {
      name: 'misses both identities by 5.0 or more',
      row: ['ac', 1001, 1000, 12.5, 2000, 20, 1980, 10000, 50, 0],
      expected: { Equity: '2000.00', Margin: '$20.00 USD', 'Total P/L': '$50.00 USD' },
      credit: '12.50',
    },
    {
      name: 'misses both by exactly the same amount',
      row: ['ac', 1001, 100, 102, 204, 10, 194, 0, 0, 0],
      expected: { Equity: '204.00', Margin: '$10.00 USD', 'Free Margin': '$194.00 USD' },
      credit: '102.00',
    },
    {
      name: 'meets the identity without credit by 4.9 while missing the other by 5.0',
      row: ['ac', 1001, 100, 105, 210.1, 50, 60, 0, 0.1, 0],
      expected: { Equity: '105.00', Margin: '$210.10 USD', 'Free Margin': '$50.00 USD', 'Margin Level': '60.00%' },
      credit: undefined,
    },
    {
      name: 'has fewer than nine elements',
      row: ['ac', 1001, 1000, 1050, 20, 1030, 5250, 50],
      expected: { Equity: '1050.00', Margin: '$20.00 USD', 'Total P/L': '$50.00 USD' },
      credit: undefined,
    },
  ])('a row that $name', ({ row, expected, credit }) => {
    // With credit, equity should be balance + credit + profit: for 12.5 of credit that is 1000 +
    // 12.5 + 50 = 1062.5, and 1066.4 is 3.9 away, so it fits. In the tie, 100 + 102 = 202 misses
    // 204 by 2, and without credit 100 misses 102 by 2 as well, so the row is read with credit.
    showSheet(account());
    feed(row);
    // Compares only the rows named in the case, so that each one lists the values its reading of
    // the columns would change.
    expect(rows()).toMatchObject(expected);
    // Undefined means that the sheet has no Credit row at all, either because the row was read
    // without that column or because the credit is 0.
    expect(rows().Credit).toBe(credit);
  });

  it('labels the credit row in the current language', () => {
    // Taken before the spy replaces the method. Calling language.tr inside the mock instead would
    // call the mock itself without end.
    const english = language.tr.bind(language);
    vi.spyOn(language, 'tr').mockImplementation((key) => (key === 'Credit' ? 'Crédito' : english(key)));
    showSheet(account());
    feed(['ac', 1001, 1000, 12.5, 1066.4, 30, 1036.4, 3554.67, 50, 0]);
    // Only the Credit key is changed, so the Balance row shows that the other labels still come
    // from the real translations.
    expect(rows()).toMatchObject({ Crédito: '12.50', Balance: '1000.00' });
  });

  it('falls back to the fetched margin level when the live one is not above 0', () => {
    showSheet(account());
    // With no margin in use the live level is 0, which says nothing useful, so the fetched 153.20
    // stays on screen.
    feed(['ac', 1001, 1000, 0, 1000, 0, 1000, 0, 0, 0]);
    expect(rows()['Margin Level']).toBe('153.20%');
  });

  it('shows the type badge and the server chip in title case', () => {
    showSheet(account({ account_type: 'Live', trading_server: 'MT5' }));
    expect(screen.getByTestId('sheet-type-badge').textContent).toBe('Live');
    // Only "live" exactly takes the accent colour.
    expect(screen.getByTestId('sheet-type-badge').hasAttribute('data-live')).toBe(false);
    // Title case lowers the letters after the first, so "MT5" becomes "Mt5".
    expect(screen.getByTestId('sheet-server-chip').textContent).toBe('Mt5');
  });

  it('offers no withdrawal for a demo account and a demo deposit goes to the top-up', () => {
    const onDeposit = vi.spyOn(controller, 'onDeposit').mockResolvedValue();
    const onDepositReal = vi.spyOn(controller, 'onDepositRealAccount').mockResolvedValue();
    showSheet(account({ account_type: 'demo' }));
    expect(screen.queryByTestId('sheet-withdraw')).toBeNull();
    // The missing button keeps its third of the row: Deposit and Transfer stay where they are on a live account.
    const row = screen.getByTestId('sheet-deposit').parentElement as HTMLElement;
    expect(Array.from(row.children).map((c) => c.getAttribute('data-testid'))).toEqual([
      'sheet-deposit',
      'sheet-withdraw-gap',
      'sheet-transfer',
    ]);
    act(() => screen.getByTestId('sheet-deposit').click());
    // close is a mock, so this shows that the sheet asked to be closed; it stays rendered.
    expect(close).toHaveBeenCalled();
    expect(onDeposit).toHaveBeenCalledWith('1001');
    expect(onDepositReal).not.toHaveBeenCalled();
  });

  it('sends any spelling of live to the payment methods and the withdrawal, closing the sheet first', () => {
    const onDepositReal = vi.spyOn(controller, 'onDepositRealAccount').mockResolvedValue();
    const onWithdraw = vi.spyOn(controller, 'onWithdraw').mockResolvedValue();
    showSheet(account({ account_type: 'LIVE' }));
    const buttons = within(document.body);
    // Both buttons can be clicked in one rendering because the mocked close does not remove the
    // sheet. Each click asks for the closing once, which gives the count of 2 below.
    act(() => buttons.getByTestId('sheet-deposit').click());
    act(() => buttons.getByTestId('sheet-withdraw').click());
    expect(onDepositReal).toHaveBeenCalledWith('1001');
    expect(onWithdraw).toHaveBeenCalledWith('1001');
    expect(close).toHaveBeenCalledTimes(2);
  });
});
