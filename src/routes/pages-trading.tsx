import type { ConfirmationPageArgs } from '../controllers/trade-tab/order-confirmation';
import { type OrderConfirmationArgs, type PageMap, Routes } from './app-routes';
import { lazyScreen } from './lazy-screen';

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
  [Routes.orderConfirmation]: (args) => <OrderConfirmationScreen args={confirmationPageArgs(args)} />,
};
