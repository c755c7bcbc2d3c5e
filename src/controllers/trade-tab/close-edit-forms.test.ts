/*
 * Drives the close-position form and the pending-order form through fake ports, so each test can
 * see what would be sent to the engine and which message the user gets. Helpers build a form from
 * a row with a few fields changed and return its ports for assertions. The close form also takes
 * its clock from a port, which lets the tests replay quick taps without waiting. Both forms send
 * levels as digits, account, order id, stop-loss and take-profit, where null leaves a level out
 * and 0 removes it.
 */
import { describe, expect, it, vi } from 'vitest';
import { type ClosePorts, ClosePositionForm } from './close-position-form';
import { EditOrderForm, type EditPorts, quoteMatches, symbolRules } from './edit-order-form';
import { row } from './test-rows';

/**
 * Ports given by a test replace the defaults on the same object that is returned, so assertions
 * look at the functions the form really calls. The returned "at" sets the clock to an absolute
 * time in milliseconds; it does not add to it.
 */
function closeForm(fields: Parameters<typeof row>[0] = {}, ports: Partial<ClosePorts> = {}) {
  let now = 0;
  const p = {
    // No live figure by default, so the amounts on the button come from the row's own profitLoss.
    livePnl: (): number | undefined => undefined,
    quote: () => ({ bid: 1.1999, ask: 1.2 }),
    account: () => '51023852',
    digitsOf: () => 5,
    close: vi.fn(async (_a: string, _id: number, _v: number | null) => true),
    updateLevels: vi.fn(async (_d: number, _a: string, _id: number, _sl: number | null, _tp: number | null) => true),
    error: vi.fn((_m: string) => {}),
    now: () => now,
  };
  Object.assign(p, ports);
  const form = new ClosePositionForm(row(fields), p);
  return { form, ports: p, at: (ms: number) => (now = ms) };
}

describe('close position form', () => {
  // Lots have two decimals and stay between 0.01 and the position's volume. Half of 0.03 is 0.015,
  // which becomes 0.02, and a typed 0.005 is raised to 0.01.
  it.each([
    ['halves 0.03 to 0.02', 0.03, (f: ClosePositionForm) => f.setPartial(true), 0.02, '0.02'],
    ['typing 5 clamps to the lots', 1, (f: ClosePositionForm) => f.typeVolume('5'), 1, '1.00'],
    ['typing 0.005 gives 0.01', 1, (f: ClosePositionForm) => f.typeVolume('0.005'), 0.01, '0.01'],
    ['minus stops at 0.01', 0.02, (f: ClosePositionForm) => (f.setVolume(0.01), f.stepVolume(false)), 0.01, '0.01'],
  ])('%s', (_name, volume, act, selected, text) => {
    const { form } = closeForm({ volume });
    act(form);
    expect(form.selectedVolume).toBe(selected);
    expect(form.volumeText).toBe(text);
  });

  // With 5 digits a step is 0.00001. Typing 1.100004 moves the level by 0.000004, less than half a
  // step, so the button still closes; 1.10001 is a whole step away and turns it into a
  // modification.
  it('half a step is no modification, more is', () => {
    const { form } = closeForm({ takeProfit: '1.10000' });
    expect(form.button.text).toBe('CLOSE TRADE');
    form.typeLevel('tp', '1.100004');
    expect(form.isSLTPModified).toBe(false);
    form.typeLevel('tp', '1.10001');
    expect(form.button).toEqual({ text: 'MODIFIED SL/TP', tone: 'modify' });
  });

  // The amount is scaled by the share of lots being closed: 10 * 0.5 / 1 gives +$5.00, and -10 *
  // 0.25 / 1 gives $-2.50. The wording changes to "CLOSE ALL" when the full volume is selected.
  it.each([
    [{ profitLoss: -12.3, volume: 1 }, 1, 'CLOSE ALL WITH LOSS $-12.30', 'loss'],
    [{ profitLoss: 10, volume: 1 }, 1, 'CLOSE ALL WITH PROFIT +$10.00', 'profit'],
    [{ profitLoss: 10, volume: 1 }, 0.5, 'CLOSE 0.50 LOTS WITH PROFIT +$5.00', 'profit'],
    [{ profitLoss: -10, volume: 1 }, 0.25, 'CLOSE 0.25 LOTS WITH LOSS $-2.50', 'loss'],
  ])('button of %j at %d lots', (fields, lots, text, tone) => {
    const { form } = closeForm(fields);
    form.setVolume(lots);
    expect(form.button).toEqual({ text, tone });
  });

  // Half of 1 lot goes out as 0.5, while a full close sends null in place of the lots.
  it('sends a partial close with its lots and a full close without', async () => {
    const { form, ports, at } = closeForm({ volume: 1 });
    form.setPartial(true);
    expect(await form.press()).toBe(true);
    form.setPartial(false);
    // Moves past the time in which a second tap is ignored; without it the full close would not be
    // sent.
    at(600);
    await form.press();
    expect(ports.close.mock.calls).toEqual([
      ['51023852', 1001, 0.5],
      ['51023852', 1001, null],
    ]);
  });

  // The first press happens at time 0. A tap at exactly 500 ms is still swallowed, and one at 600
  // ms goes through.
  it.each([
    [300, 1],
    [500, 1],
    [600, 2],
  ])('a second tap %i ms later: %i requests', async (later, requests) => {
    const { form, ports, at } = closeForm();
    await form.press();
    at(later);
    await form.press();
    expect(ports.close).toHaveBeenCalledTimes(requests);
  });

  // The untouched stop-loss is sent again as 1.05 beside the 0, so removing one level keeps the
  // other.
  it('switching a set level off removes it at the engine (sent as 0)', async () => {
    const { form, ports } = closeForm({ takeProfit: '1.10000', stopLoss: '1.05000' });
    form.setLevel('tp', false);
    expect(form.button.text).toBe('MODIFIED SL/TP');
    await form.press();
    expect(ports.updateLevels).toHaveBeenCalledWith(5, '51023852', 1001, 1.05, 0);
  });

  // Bad text still counts as a modification. That matters because the press must end in the
  // message and must not fall through to closing the position.
  it.each(['0', '-1.1', 'abc'])(
    'a take-profit typed as %j is refused with its message: neither closed nor sent',
    async (text) => {
      const { form, ports } = closeForm({ takeProfit: '1.10000' });
      form.typeLevel('tp', text);
      expect(form.button.text).toBe('MODIFIED SL/TP');
      expect(await form.press()).toBe(false);
      expect(ports.error).toHaveBeenCalledWith('Take Profit must be a price above 0');
      expect(ports.close).not.toHaveBeenCalled();
      expect(ports.updateLevels).not.toHaveBeenCalled();
    },
  );

  // Text is normalised as it is typed, so the field shows "1.25" and "0.3" whichever digits or
  // separator were used. The row has no stop-loss, which is why null goes out for it.
  it('levels and lots read a decimal comma and Arabic digits as they are shown', async () => {
    const { form, ports, at } = closeForm({ volume: 1, takeProfit: '1.10000' });
    form.typeLevel('tp', '١٫٢٥');
    expect(form.takeProfitText).toBe('1.25');
    await form.press();
    expect(ports.updateLevels).toHaveBeenCalledWith(5, '51023852', 1001, null, 1.25);
    form.setLevel('tp', true);
    form.setPartial(true);
    form.typeVolume('0,3');
    expect([form.volumeText, form.selectedVolume]).toEqual(['0.3', 0.3]);
    form.typeVolume('0,3x');
    // Keeps this press from being taken for a repeat of the earlier one, so the refusal comes from
    // the unreadable lots.
    at(600);
    expect(await form.press()).toBe(false);
    expect(ports.error).toHaveBeenCalledWith('Please enter a valid number of lots');
    expect(ports.close).not.toHaveBeenCalled();
  });

  // Both refusals happen before the close port is called, and isProcessing ends false so the form
  // can be used again.
  it.each([
    ['no account', { account: () => null }, {}, 'No active account found'],
    ['an id that is no integer', {}, { orderId: 'abc' }, 'Invalid position ID'],
  ])('refuses locally with %s', async (_n, ports, fields, message) => {
    const { form, ports: p } = closeForm(fields, ports);
    expect(await form.press()).toBe(false);
    expect(p.error).toHaveBeenCalledWith(message);
    expect(p.close).not.toHaveBeenCalled();
    expect(form.isProcessing).toBe(false);
  });

  // A buy is closed by selling at the bid, 1.1999, and a sell by buying at the ask, 1.2. Both are
  // padded to the 5 digits of the symbol.
  it('prefills a switched-on level from the closing side: bid for a buy, ask for a sell', () => {
    const buy = closeForm().form;
    buy.setLevel('tp', true);
    expect(buy.takeProfitText).toBe('1.19990');
    const sell = closeForm({ action: 'Sell' }).form;
    sell.setLevel('sl', true);
    expect(sell.stopLossText).toBe('1.20000');
  });

  // A later onQuote call with still no quote must also leave the switched-on field empty.
  it('without a matching quote nothing is prefilled', () => {
    const { form } = closeForm({}, { quote: () => null });
    form.setLevel('tp', true);
    form.onQuote();
    expect(form.takeProfitText).toBe('');
  });
});

/**
 * Given fields are laid over the EURUSD defaults. Using "satisfies" checks the ports against
 * EditPorts but keeps their mock types, so the tests can still assert on the calls.
 */
function editForm(fields: Parameters<typeof row>[0] = {}) {
  const ports = {
    account: (): string | null => '51023852',
    updateLevels: vi.fn(async (_d: number, _a: string, _id: number, _sl: number | null, _tp: number | null) => true),
    error: vi.fn((_m: string) => {}),
  } satisfies EditPorts;
  return { form: new EditOrderForm(row({ symbol: 'EURUSD', profitLoss: 0, ...fields }), ports), ports };
}

describe('edit pending order form', () => {
  // The step is not always one unit of the last digit: USDJPY shows 3 digits but moves by 0.01,
  // and EURUSD shows 5 but moves by 0.0001. The row reports 0 digits here, so the form has to take
  // them from the symbol.
  it.each([
    ['USDJPY', 3, 0.01],
    ['XAUJPY', 3, 0.01],
    ['XAUUSD', 2, 0.01],
    ['GOLD', 2, 0.01],
    ['XAGUSD', 3, 0.001],
    ['silver', 3, 0.001],
    ['EURUSD', 5, 0.0001],
  ])('%s: digits %i, step %d', (symbol, digits, step) => {
    expect(symbolRules(symbol)).toEqual({ digits, step });
    expect(editForm({ symbol, digits: 0 }).form.digits).toBe(digits);
  });

  // The ".c" part is ignored even in the middle of a name, and a quote without a symbol matches
  // nothing.
  it.each([
    ['EURUSD', true],
    ['EURUSD.c', true],
    ['EUR.cUSD', true],
    ['GBPUSD', false],
    [undefined, false],
  ])('quote %s matches EURUSD: %s', (symbol, ok) => {
    expect(quoteMatches(symbol, 'EURUSD')).toBe(ok);
  });

  // "1,2.5" fails because it mixes both separators, while "1,25" reads as 1.25. Typing a good
  // value after a bad one is enough to enable Confirm again.
  it.each(['0', '-1', 'abc', '1,2.5'])('%j is "Invalid price format", Confirm off and nothing sent', async (text) => {
    const { form, ports } = editForm();
    form.toggle('tp');
    form.type('tp', text);
    expect(form.takeProfitError).toBe('Invalid price format');
    expect(form.canConfirm).toBe(false);
    expect(await form.confirm()).toBe(false);
    expect(ports.updateLevels).not.toHaveBeenCalled();
    form.type('tp', '1,25');
    expect([form.takeProfitText, form.canConfirm]).toEqual(['1.25', true]);
  });

  // The first form ignores the GBPUSD quote and keeps the row's price. The second gets its quote
  // before the level is switched on, so the prefill is the ask padded to 5 digits, while the live
  // price text stays "1.2".
  it('uses only a matching quote: ask for a buy, the row price otherwise', () => {
    const { form } = editForm({ currentPrice: '1.08100' });
    form.toggle('tp');
    form.onQuote({ symbol: 'GBPUSD', bid: 1.3, ask: 1.31 });
    expect(form.takeProfitText).toBe('1.08100');
    const second = editForm({ currentPrice: '1.08100' }).form;
    second.onQuote({ symbol: 'EURUSD.c', bid: 1.1999, ask: 1.2 });
    second.toggle('sl');
    expect(second.stopLossText).toBe('1.20000');
    expect(second.livePriceText).toBe('1.2');
  });

  // A level of zero means none is set. Switching a level off discards its text, and switching it
  // on again brings back neither the old value nor a price, so the empty field counts as an error.
  it('"0.00000" starts off; a prefilled level switched off and on stays empty', () => {
    expect(editForm({ takeProfit: '0.00000' }).form.takeProfitEnabled).toBe(false);
    const { form } = editForm({ stopLoss: '1.05000' });
    form.toggle('sl');
    form.toggle('sl');
    expect(form.stopLossText).toBe('');
    expect(form.stopLossError).toBe('Invalid price format');
  });

  // One step down from 0.01 would be 0, which is no valid price, so the text stays exactly as
  // typed. Going up, 150 + 0.01 is written with the symbol's 3 digits as "150.010".
  it('minus on one step does nothing; plus steps by the symbol step', () => {
    const { form } = editForm({ symbol: 'USDJPY', digits: 3 });
    form.toggle('tp');
    form.type('tp', '0.01');
    form.stepLevel('tp', false);
    expect(form.takeProfitText).toBe('0.01');
    form.type('tp', '150');
    form.stepLevel('tp', true);
    expect(form.takeProfitText).toBe('150.010');
  });

  // The stop-loss was set on the row, so switching it off must reach the engine as 0; null would
  // not ask for its removal.
  it('sends the take-profit alone, and a switched-off set stop-loss as 0', async () => {
    const { form, ports } = editForm({ stopLoss: '1.05000' });
    form.toggle('sl');
    form.toggle('tp');
    form.type('tp', '1.25');
    expect(await form.confirm()).toBe(true);
    expect(ports.updateLevels).toHaveBeenCalledWith(5, '51023852', 1001, 0, 1.25);
  });

  // "0" is refused although it reads as an integer. The take-profit is valid, which leaves the id
  // as the only reason for the refusal.
  it('refuses an id that is no integer without a request', async () => {
    const { form, ports } = editForm({ orderId: '0' });
    form.toggle('tp');
    form.type('tp', '1.25');
    expect(await form.confirm()).toBe(false);
    expect(ports.error).toHaveBeenCalledWith('Invalid position ID');
    expect(ports.updateLevels).not.toHaveBeenCalled();
  });
});
