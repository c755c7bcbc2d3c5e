/*
 * Checks the plan chooser from its pure helpers up to the mounted screen. The first group feeds
 * plan JSON and numbers straight into the card and paging functions. The second mounts the screen
 * on a real navigator stack with ApiService.post replaced by a spy, then follows requests, cards,
 * back navigation, swiping and failed loads. The setup before each test supplies a stored token
 * and a good reply, so a test that needs another reply must set it before mounting.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlanController } from '../../../controllers/account-plan-controller';
import { navigator } from '../../../kit/navigator';
import { PlanModel } from '../../../models/account-plan';
import { ApiResponse } from '../../../models/api-response';
import { type RouteArgs, Routes } from '../../../navigation/routes';
import { MemorySecureStore, setSecureStore } from '../../../platform/secure-store';
import type { Session } from '../../../scopes/session';
import { renderAppWithScopes, testApp } from '../../../scopes/test-scopes';
import { ApiService } from '../../../services/api-service';
import { ChooseAccountScreen, pageIndexFor } from './choose-account-screen';
import { calculateCardWidth, planCardRows, planCardTitle } from './plan-card';

/**
 * Turns the card's rows into a label-to-value object. String keys keep their insertion order,
 * which the test of the row order relies on.
 */
const rowsOf = (json: Record<string, unknown>) =>
  Object.fromEntries(planCardRows(PlanModel.fromJson(json)).map((row) => [row.label, row.value]));

describe('plan card texts', () => {
  // A missing value is not shown the same way in each row: spread and stop-out become empty text,
  // margin call a dash. A spread of 0 is a real value and must read "0.0", not empty.
  it.each([
    [{ leverage: 500 }, 'Maximum leverage', '500'],
    [{ leverage: '1:500' }, 'Maximum leverage', '1:500'],
    [{ spread: 1 }, 'Spread from', '1.0'],
    [{ spread: 0.8 }, 'Spread from', '0.8'],
    [{ spread: 0 }, 'Spread from', '0.0'],
    [{}, 'Spread from', ''],
    [{ minimum_deposit: 100 }, 'Min deposit', '100'],
    [{ margin_call_level: '80%' }, 'Margin call', '80%'],
    [{}, 'Margin call', '-'],
    [{}, 'Stop Out level', ''],
    [{ trading_instruments: 'Forex' }, 'Instruments', 'Forex'],
  ])('%j shows %s as %j', (json, label, value) => {
    expect(rowsOf(json)[label]).toBe(value);
  });

  it('lists the six rows in order and joins platform and title with one space', () => {
    expect(Object.keys(rowsOf({}))).toEqual([
      'Spread from',
      'Instruments',
      'Min deposit',
      'Maximum leverage',
      'Margin call',
      'Stop Out level',
    ]);
    expect(planCardTitle(PlanModel.fromJson({ trading_platform: 'MT5', plan_title: 'Pro' }))).toBe('MT5 Pro');
    // With no platform the joining space remains, so the title starts with a blank.
    expect(planCardTitle(PlanModel.fromJson({ plan_title: 'Pro' }))).toBe(' Pro');
  });

  // The expected widths fit 85 % of the screen held between 320 and 420: 430 gives 365.5, 375
  // would give 318.75 and is raised to 320, 600 would give 510 and is cut to 420.
  it.each([
    [300, 320],
    [375, 320],
    [430, 365.5],
    [600, 420],
  ])('a screen %d px wide has cards %d px wide', (screenWidth, card) => {
    expect(calculateCardWidth(screenWidth)).toBe(card);
  });

  // The page is the rounded quotient: 140 / 300 is 0.47 and stays on 0, 160 / 300 is 0.53 and
  // moves to 1. The sign is dropped, so -310 also gives 1. 5000 would be page 17 and is held to
  // the last index, 2, and a page width of 0 returns 0 before any division.
  it.each([
    [0, 300, 3, 0],
    [140, 300, 3, 0],
    [160, 300, 3, 1],
    [-310, 300, 3, 1],
    [5000, 300, 3, 2],
    [100, 0, 3, 0],
  ])('scrolled %d with pages of %d (%d plans) shows page %d', (offset, page, count, index) => {
    expect(pageIndexFor(offset, page, count)).toBe(index);
  });
});

/**
 * One leverage is text and the other a number, so both forms pass through the mounted cards.
 */
const PLANS = [
  { id: 1, trading_platform: 'MT5', plan_title: 'Standard', spread: 1.2, leverage: '1:500' },
  { id: 2, trading_platform: 'MT5', plan_title: 'Pro', spread: 0.6, leverage: 300 },
];

/**
 * Kept outside the setup so that a test can swap the reply or read the recorded calls.
 */
let post: ReturnType<typeof vi.spyOn>;

/**
 * Puts the main screen under the chooser, so that going back has somewhere to land and the stack
 * names tell the two apart.
 */
function mount(args?: RouteArgs[typeof Routes.chooseAccount]) {
  navigator.setRoutes([
    { name: Routes.trading, page: () => <p>main screen</p> },
    {
      name: Routes.chooseAccount,
      // Only isDemo travels as a prop; the screen reads "from" out of the route arguments by
      // itself.
      page: (raw) => <ChooseAccountScreen isDemo={(raw as { isDemo?: boolean } | undefined)?.isDemo} />,
    },
  ]);
  const session = { accounts: {} } as unknown as Session;
  renderAppWithScopes({ app: testApp(), session }, () => {
    void navigator.toNamed(Routes.trading);
    void navigator.toNamed(Routes.chooseAccount, args);
  });
}

beforeEach(async () => {
  const store = new MemorySecureStore();
  // The requests are expected to carry this token, so it is written before the store is put in
  // use.
  await store.write('auth_token', 'tok-1');
  setSecureStore(store);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  post = vi.spyOn(ApiService, 'post').mockResolvedValue(ApiResponse.success({ status: true, data: PLANS }));
});

afterEach(() => {
  navigator.reset();
  vi.restoreAllMocks();
});

describe('ChooseAccountScreen', () => {
  it('shows demo plans as cards; their open button pushes the form for that plan', async () => {
    mount({ isDemo: true });
    const cards = await screen.findAllByRole('group');
    // The demo flag becomes is_demo: 1 in the request; the live case further down sends is_live: 1
    // instead.
    expect(post).toHaveBeenCalledWith('user/mt5accounts/plandetails', { data: { is_demo: 1 }, token: 'tok-1' });
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual(['MT5 Standard (1 / 2)', 'MT5 Pro (2 / 2)']);
    expect(within(cards[1]).getByText('300')).toBeTruthy();
    // One request for one opening, StrictMode's doubled effects included.
    expect(post).toHaveBeenCalledTimes(1);

    fireEvent.click(within(cards[1]).getByRole('button', { name: 'dashboard_open_account' }));
    expect(await screen.findByRole('heading', { name: 'Create new Pro Account' })).toBeTruthy();
    // The form is pushed as a page without a route name, hence the empty string on top of the
    // stack.
    expect(navigator.stackNames).toEqual([Routes.trading, Routes.chooseAccount, '']);
  });

  it('opened after sign-up fetches live plans and its back arrow replaces the stack with the main screen', async () => {
    mount({ from: 'account_created' });
    await screen.findAllByRole('group');
    // Index 0 is the first request and index 1 its second argument, the options. No isDemo was
    // given, so the screen falls back to live plans.
    expect(post.mock.calls[0][1]).toEqual({ data: { is_live: 1 }, token: 'tok-1' });
    fireEvent.click(screen.getByRole('button', { name: 'common_back' }));
    expect(navigator.stackNames).toEqual([Routes.trading]);
  });

  it('otherwise the back arrow closes the screen and its controller', async () => {
    // The screen builds its own controller, so the spy sits on the prototype to catch whichever
    // instance that is.
    const ended = vi.spyOn(PlanController.prototype, 'dispose');
    mount();
    await screen.findAllByRole('group');
    fireEvent.click(screen.getByRole('button', { name: 'common_back' }));
    expect(navigator.stackNames).toEqual([Routes.trading]);
    // Gives pending work a turn before the calls are counted, as the disposal need not happen
    // within the click itself.
    await act(async () => {});
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('swiping to the second card moves the highlight to it', async () => {
    const frames: FrameRequestCallback[] = [];
    // Frames are queued and run by hand. push returns the new length, a number, which serves as
    // the frame handle the carousel stores to avoid asking for a second one.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    mount();
    const cards = await screen.findAllByRole('group');
    expect(cards.map((c) => c.dataset.current)).toEqual(['true', 'false']);
    const carousel = screen.getByTestId('plan-carousel');
    // The test DOM has no layout, so the width is set by hand. One page is 400 × 0.85 = 340, and
    // the scroll of 345 below gives 1.01, which rounds to the second card.
    Object.defineProperty(carousel, 'clientWidth', { value: 400, configurable: true });
    carousel.scrollLeft = 345;
    fireEvent.scroll(carousel);
    act(() => {
      // splice empties the queue first, so a frame requested by a callback would wait for another
      // round.
      for (const cb of frames.splice(0)) cb(0);
    });
    expect(screen.getAllByRole('group').map((c) => c.dataset.current)).toEqual(['false', 'true']);
  });

  it('its first paint already shows the spinner, not the no-plans text, and drawing requests nothing', async () => {
    // Effects do not run in a static render: this is what the screen shows before any of them.
    const html = renderToStaticMarkup(<ChooseAccountScreen isDemo />);
    expect(html).not.toContain('choose_account_no_plans');
    expect(html).toContain('aria-busy="true"');
    // Leaves time for a request started by the drawing itself to show up before the spy is
    // checked.
    await act(async () => {});
    expect(post).not.toHaveBeenCalled();
  });

  it('shows a card for every plan, also when two share an id', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The second plan is given the first one's id. Keys built from ids would then collide, and
    // React would report that through console.error.
    post.mockResolvedValue(ApiResponse.success({ data: [PLANS[0], { ...PLANS[1], id: 1 }] }));
    mount();
    expect(await screen.findAllByRole('group')).toHaveLength(2);
    expect(errors.mock.calls.flat().join(' ')).not.toMatch(/same key/);
  });

  // An empty list is a valid answer with its own text, while a reply of the wrong shape counts as
  // an error. A refusal shows the message it came with.
  it.each([
    ['an empty list', ApiResponse.success({ data: [] }), 'choose_account_no_plans'],
    [
      'a plan with a text id',
      ApiResponse.success({ data: [{ id: '1' }] }),
      'The server sent an unexpected reply. Please try again.',
    ],
    ['"data" an object', ApiResponse.success({ data: {} }), 'The server sent an unexpected reply. Please try again.'],
    ['a refusal', ApiResponse.error('Server Error', { problem: 'server' }), 'Server Error'],
  ])('%s shows its text and no cards', async (_, reply, text) => {
    post.mockResolvedValue(reply);
    mount();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryAllByRole('group')).toHaveLength(0);
  });

  it('a failed load offers to try again, and the retry shows the plans', async () => {
    post.mockResolvedValue(ApiResponse.error('Server Error', { problem: 'server' }));
    mount();
    const failed = await screen.findByTestId('plans-failed');
    expect(screen.queryByText('choose_account_no_plans')).toBeNull();
    // The reply turns good only after the failure is on screen, so the plans can come from nothing
    // but the retry.
    post.mockResolvedValue(ApiResponse.success({ status: true, data: PLANS }));
    fireEvent.click(within(failed).getByRole('button', { name: 'account_list_failed_retry' }));
    expect(await screen.findAllByRole('group')).toHaveLength(2);
  });
});
