/*
 * Checks the notification cards at two levels: the stack fed by a real AppNotificationController,
 * and single cards built straight from AppNotification factories. The text assertions read
 * textContent, which joins neighbouring elements without a space, so expected strings such as
 * 'SuccessProfile saved' run together. The gap between label and outcome and the loading dots add
 * no text.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNotificationController } from '../controllers/app-notification-controller';
import { AppNotification } from '../models/app-notification';
import { AppNotificationItem, AppNotificationStack } from './app-notification-stack';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Queries afresh on each call, so it sees the DOM after the latest act or rerender, and it gives
 * an empty array instead of throwing when no card is shown.
 */
const cards = () => screen.queryAllByTestId('app-notification');

describe('AppNotificationStack', () => {
  it('shows nothing while the list is empty, and follows the controller list oldest first', () => {
    const c = new AppNotificationController();
    render(<AppNotificationStack controller={c} />);
    expect(screen.queryByTestId('app-notification-stack')).toBeNull();
    let id = '';
    // act flushes the re-render that the list change triggers; without it the assertions below
    // could read the old DOM. The id is kept so that this trade can be updated later.
    act(() => {
      id = c.addTradingNotification('EURUSD', 'BUY', 0.1);
      c.showSuccess('Profile saved', { title: 'Success' });
    });
    expect(cards().map((el) => el.textContent)).toEqual(['EURUSD Buy 0.10', 'SuccessProfile saved']);
    act(() => c.updateTradingNotificationStatus(id, true));
    expect(cards()[0].textContent).toBe('EURUSD Buy 0.10Done');
    expect(cards()[0].dataset.stripe).toBe('success');
  });
});

describe('AppNotificationItem', () => {
  // The 'hold' row pins the fallback: a type that is not a buy reads as Sell.
  it.each([
    ['buy', 'Buy'],
    ['BUY', 'Buy'],
    ['sell', 'Sell'],
    ['SELL', 'Sell'],
    ['hold', 'Sell'],
  ])('labels trade type %s as %s', (tradeType, side) => {
    render(<AppNotificationItem notification={AppNotification.trading('1', 'XAUUSD', tradeType, 1.5)} />);
    expect(cards()[0].textContent).toBe(`XAUUSD ${side} 1.50`);
  });

  it('shows a failed trade as "Error" without its error message, with a moving dots marker only while loading', () => {
    const t = AppNotification.trading('1', 'GBPUSD', 'sell', 2);
    const { rerender } = render(<AppNotificationItem notification={t} />);
    expect(screen.getByTestId('wave-dots')).toBeTruthy();
    // Trading cards do not read errorMessage, so 'Rejected' must not turn up in the text, while
    // symbol, side and volume carry over through copyWith.
    rerender(<AppNotificationItem notification={t.copyWith({ status: 'error', errorMessage: 'Rejected' })} />);
    expect(cards()[0].textContent).toBe('GBPUSD Sell 2.00Error');
    expect(screen.queryByTestId('wave-dots')).toBeNull();
  });

  it('prefers the error message as body and hides an empty title', () => {
    render(
      <AppNotificationItem
        notification={AppNotification.generic({
          id: '2',
          type: 'info',
          status: 'success',
          title: '',
          message: 'plain',
          errorMessage: 'detail',
        })}
      />,
    );
    expect(cards()[0].textContent).toBe('detail');
    // childNodes[0] is the card's inner column; a single child there means the title element was
    // left out, not drawn empty.
    expect(cards()[0].childNodes[0].childNodes).toHaveLength(1);
  });

  it('draws the title over the body, each in its own text style', () => {
    render(
      <AppNotificationItem
        notification={AppNotification.generic({
          id: '3',
          type: 'info',
          status: 'success',
          title: 'Order placed',
          message: 'ok',
        })}
      />,
    );
    const [title, body] = Array.from(cards()[0].childNodes[0].childNodes) as HTMLElement[];
    expect([title.textContent, title.className, body.textContent, body.className]).toEqual([
      'Order placed',
      'app-notification-card__title',
      'ok',
      'app-notification-card__body',
    ]);
  });
});
