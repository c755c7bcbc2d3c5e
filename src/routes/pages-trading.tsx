import type { ConfirmationPageArgs } from '../controllers/trade-tab/order-confirmation';
import { type OrderConfirmationArgs, type PageMap, Routes } from './app-routes';
import { lazyScreen } from './lazy-screen';

const ChartScreen = lazyScreen(() => import('../screens/home/chart/chart-screen'), 'ChartScreen');
const OrderConfirmationScreen = lazyScreen(
  () => import('../screens/home/trade/order-confirmation-screen'),
  'OrderConfirmationScreen',
);

/** The page's view of its arguments: the chart's market order leaves a price it could not read as null. */
export function confirmationPageArgs(args: OrderConfirmationArgs): ConfirmationPageArgs {
  return {
    ...args,
    price: args.price ?? undefined,
    executionPrice: args.executionPrice ?? undefined,
    onNavigateToTrade: args.onNavigateToTrade ?? undefined,
  };
}

/** Pages the trading shell opens by name. */
export const tradingPages: PageMap = {
  // The Chart tab on a page of its own, over the signed-in session like the tab.
  [Routes.chart]: () => <ChartScreen />,
  [Routes.orderConfirmation]: (args) => <OrderConfirmationScreen args={confirmationPageArgs(args)} />,
};
