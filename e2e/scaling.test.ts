// One scaling rule across the app: at each frame width a key element's text and spacing are its design value (its
// size in the 375 × 812 design) times the frame's scale, whoever styled it. Rows name elements by test id, role or
// text, never by a style sheet's class names.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { DEMO_EMAIL, DEMO_PASSWORD, top, waitForRoute } from './flows.ts';
import { setupBrowser, withApp } from './harness.ts';

// Called at module level, ahead of the describe block, so it runs before any case calls withApp.
setupBrowser();

const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 812;
/** Every case runs in a frame of the design's height, so vertical lengths keep their design value. */
const FRAME_HEIGHT = 812;
/**
 * Leaves room for rounding in layout. A 10-unit font in a 320 px frame should be 8.53 px, so
 * anything from 8.03 to 9.03 passes, while an unscaled 10 px fails.
 */
const TOLERANCE_PX = 0.5;

/** Which scale a length follows: the frame's width, its height, the smaller of the two (radii, squares), or text. */
type Axis = 'w' | 'h' | 'r' | 'sp';

/** A computed length of the element: a CSS property, or its laid-out width or height. */
type Measure =
  | 'fontSize'
  | 'paddingLeft'
  | 'paddingTop'
  | 'columnGap'
  | 'marginBottom'
  | 'borderTopLeftRadius'
  | 'boxWidth'
  | 'boxHeight';

interface Check {
  measure: Measure;
  axis: Axis;
  /** The length in the design, in design units. */
  design: number;
}

interface Row {
  name: string;
  /** The page the element is on; pages are opened in the order of the table. */
  page: PageName;
  /**
   * A function instead of a ready locator, because the table is built before any page exists. It
   * is called only after the row's page has been opened.
   */
  find: (page: Page) => Locator;
  checks: Check[];
}

/**
 * OPEN is a Record over these names, so a name added here does not type-check until it has an
 * opener there.
 */
type PageName =
  'sign-in' | 'quotes' | 'chart' | 'trade' | 'dashboard' | 'more' | 'deposit' | 'withdrawal' | 'kyc' | 'payout' | 'ib';

const font = (design: number): Check => ({ measure: 'fontSize', axis: 'sp', design });

const tabPanel = (page: Page, index: number) => top(page).locator(`[role="tabpanel"][data-tab="${index}"]`);

/**
 * Order matters. A page is opened only when a row's page differs from the previous row's, so rows
 * of one page must stay together, and each opener starts from where the previous page left the
 * app. The quotes rows sign in, so the chart, trade, dashboard and more rows have to come after
 * them.
 */
const ROWS: Row[] = [
  {
    name: 'sign-in page title',
    page: 'sign-in',
    find: (page) => top(page).getByRole('heading', { name: 'Log in to your account' }),
    checks: [font(28), { measure: 'marginBottom', axis: 'h', design: 32 }],
  },
  {
    name: 'primary button',
    page: 'sign-in',
    find: (page) => top(page).getByRole('button', { name: 'Log in', exact: true }),
    checks: [
      font(16),
      { measure: 'paddingLeft', axis: 'w', design: 16 },
      { measure: 'borderTopLeftRadius', axis: 'r', design: 12 },
    ],
  },
  {
    name: 'bottom tab label',
    page: 'quotes',
    find: (page) => top(page).getByRole('tab', { name: 'Chart' }).getByText('Chart', { exact: true }),
    checks: [font(11)],
  },
  {
    name: 'bottom tab button',
    page: 'quotes',
    find: (page) => top(page).getByRole('tab', { name: 'Chart' }),
    checks: [
      { measure: 'paddingLeft', axis: 'w', design: 2 },
      { measure: 'borderTopLeftRadius', axis: 'r', design: 16 },
    ],
  },
  {
    name: 'Quotes row symbol',
    page: 'quotes',
    // Playwright refuses to wait on or evaluate a locator that matches several elements, so
    // first() settles on one if the symbol appears more than once.
    find: (page) => tabPanel(page, 0).getByText('EURUSD', { exact: true }).first(),
    checks: [font(14)],
  },
  {
    name: 'Quotes category chip',
    page: 'quotes',
    find: (page) => tabPanel(page, 0).getByRole('button', { name: 'Crypto', exact: true }),
    checks: [font(13), { measure: 'paddingLeft', axis: 'w', design: 14 }],
  },
  {
    name: 'Chart tab pending-order button',
    page: 'chart',
    // Both lengths follow the smaller scale: the 45-unit height is 38.40 px in a 320 px frame and
    // stays 45 px at 375 and 430.
    find: (page) => tabPanel(page, 1).getByTestId('chart-pending-order'),
    checks: [
      font(14),
      { measure: 'boxHeight', axis: 'r', design: 45 },
      { measure: 'borderTopLeftRadius', axis: 'r', design: 7 },
    ],
  },
  {
    name: 'Trade tab label',
    page: 'trade',
    find: (page) => tabPanel(page, 2).locator('[data-tab="Market"]'),
    checks: [font(15), { measure: 'columnGap', axis: 'w', design: 6 }],
  },
  {
    name: 'Trade summary label',
    page: 'trade',
    find: (page) => tabPanel(page, 2).getByText('Balance:', { exact: true }),
    checks: [font(13)],
  },
  {
    name: 'dashboard card badge',
    page: 'dashboard',
    find: (page) => tabPanel(page, 3).getByTestId('card-type-badge').first(),
    checks: [font(10), { measure: 'paddingLeft', axis: 'w', design: 10 }],
  },
  {
    name: 'More row',
    page: 'more',
    find: (page) => tabPanel(page, 4).getByTestId('one-click-row'),
    checks: [font(15), { measure: 'paddingLeft', axis: 'w', design: 4 }],
  },
  {
    name: 'deposit method title',
    page: 'deposit',
    find: (page) => top(page).getByText('Bank Transfer', { exact: true }),
    checks: [font(16)],
  },
  {
    name: 'deposit method row',
    page: 'deposit',
    find: (page) => top(page).locator('li[data-method]').first().getByRole('button'),
    checks: [{ measure: 'paddingLeft', axis: 'w', design: 16 }],
  },
  {
    name: 'withdrawal title',
    page: 'withdrawal',
    find: (page) => top(page).getByRole('heading', { name: 'Withdrawal', exact: true }),
    checks: [font(18)],
  },
  {
    name: 'app bar back button',
    page: 'withdrawal',
    find: (page) => top(page).getByRole('button', { name: 'Back', exact: true }),
    checks: [{ measure: 'boxWidth', axis: 'r', design: 44 }],
  },
  {
    // Full width inside the page's 24-unit margins.
    name: 'KYC page heading',
    page: 'kyc',
    // The design width is 375 - 2 × 24 = 327, which comes to 279.04 px in a 320 px frame.
    find: (page) => top(page).getByTestId('kyc-verification').getByRole('heading', { level: 2 }),
    checks: [font(28), { measure: 'boxWidth', axis: 'w', design: 327 }],
  },
  {
    name: 'payout method form',
    page: 'payout',
    find: (page) => top(page).getByTestId('kyc-bank-form'),
    checks: [{ measure: 'paddingLeft', axis: 'w', design: 24 }],
  },
  {
    name: 'payout method caption',
    page: 'payout',
    find: (page) => top(page).getByTestId('kyc-bank-form').getByText('Add Proof', { exact: true }),
    checks: [font(14)],
  },
  {
    name: 'IB menu row',
    page: 'ib',
    find: (page) => top(page).getByRole('button', { name: 'General Overview' }),
    checks: [
      font(16),
      { measure: 'paddingLeft', axis: 'w', design: 16 },
      { measure: 'columnGap', axis: 'w', design: 16 },
    ],
  },
];

async function toRoute(page: Page, route: string, args?: unknown): Promise<void> {
  // The void drops what toNamed returns, so evaluate does not wait for a navigation that may
  // complete only when the page closes. Arrival is detected by the route wait that follows.
  await page.evaluate(([name, a]) => void window.__testHooks.toNamed(name as string, a), [route, args] as const);
  await waitForRoute(page, route);
}

/**
 * Indexes count from 0 and match those given to tabPanel. No route is awaited here; the row's own
 * waitFor gives the panel time to appear.
 */
const toTab = (index: number) => (page: Page) => top(page).getByRole('tab').nth(index).click();

/** How each page is reached from the one before it in the table. */
const OPEN: Record<PageName, (page: Page) => Promise<unknown>> = {
  'sign-in': (page) => toRoute(page, '/login'),
  quotes: async (page) => {
    // Here the result of login is returned, so evaluate waits for it if it is a promise and a
    // rejected login fails the case at this point.
    await page.evaluate(([e, p]) => window.__testHooks.auth().login(e, p), [DEMO_EMAIL, DEMO_PASSWORD]);
    await waitForRoute(page, '/trading');
    await toTab(0)(page);
  },
  chart: toTab(1),
  trade: toTab(2),
  dashboard: toTab(3),
  more: toTab(4),
  deposit: (page) => toRoute(page, '/payment-method'),
  withdrawal: (page) => toRoute(page, '/withdrawal'),
  kyc: (page) => toRoute(page, '/kyc-verification'),
  payout: (page) => toRoute(page, '/kyc-bank', { screen_name: 'Withdrawal Method', isFromKYC: false }),
  ib: (page) => toRoute(page, '/ib-dashboard'),
};

/**
 * Text scales with the width, just like 'w'. With the frame at design height, 'h' is 1 and 'r'
 * never exceeds 1: at 430 px a 16-unit padding grows to 18.35 px but a 12-unit radius stays 12,
 * while at 320 px that radius shrinks to 10.24.
 */
function scaleOf(axis: Axis, width: number): number {
  const sw = width / DESIGN_WIDTH;
  const sh = FRAME_HEIGHT / DESIGN_HEIGHT;
  return axis === 'h' ? sh : axis === 'r' ? Math.min(sw, sh) : sw;
}

async function measure(element: Locator, what: Measure): Promise<number> {
  // The callback runs in the browser and cannot see this module's variables, so the measure is
  // passed in as an argument.
  return element.evaluate((el, m) => {
    if (m === 'boxWidth') return el.getBoundingClientRect().width;
    if (m === 'boxHeight') return el.getBoundingClientRect().height;
    // Computed lengths read like "16px", and parseFloat drops the unit. A keyword such as "normal"
    // for columnGap gives NaN, which is within no tolerance and so fails the check.
    return Number.parseFloat(getComputedStyle(el)[m]);
  }, what);
}

describe('text and spacing scale with the frame', () => {
  for (const width of [320, 375, 430]) {
    // Each width gets its own app session, walked through the whole table once.
    test(`at a frame ${width} px wide`, async (t) => {
      await withApp(
        { scenario: 'ib-portal', beforeLoad: (s) => s.page.setViewportSize({ width, height: FRAME_HEIGHT }) },
        async ({ page }) => {
          await waitForRoute(page, '/get-started');
          let opened: PageName | undefined;
          for (const row of ROWS) {
            if (row.page !== opened) {
              // Runs outside the subtest, so a page that cannot be opened ends this width's test,
              // as the later rows depend on it.
              await OPEN[row.page](page);
              opened = row.page;
            }
            // A failed subtest marks the parent as failed but does not throw here, so the
            // remaining rows are still measured.
            await t.test(row.name, async () => {
              const element = row.find(page);
              await element.waitFor({ timeout: 10_000 });
              const seen: string[] = [];
              const wanted: string[] = [];
              for (const check of row.checks) {
                const actual = await measure(element, check.measure);
                const expected = check.design * scaleOf(check.axis, width);
                const label = `${check.measure} ${check.design} ${check.axis}`;
                wanted.push(`${label}: ${expected.toFixed(2)}`);
                // A value within tolerance is written as the expected one, so only real misses
                // differ and a single comparison reports all of a row's checks. For a 16-unit font
                // at 320 px, 13.60 is recorded as 13.65 and matches, whereas 16.00 stays as it is
                // and shows up in the diff.
                seen.push(
                  `${label}: ${Math.abs(actual - expected) <= TOLERANCE_PX ? expected.toFixed(2) : actual.toFixed(2)}`,
                );
              }
              assert.deepEqual(seen, wanted);
            });
          }
        },
      );
    });
  }
});
