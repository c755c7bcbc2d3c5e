import type { ReactNode } from 'react';
import type { OrderConfirmationArgs } from './app-pages';
import { Routes } from './app-routes';
import { lazyScreen } from './lazy-screen';

const OrderConfirmationScreen = lazyScreen(
  () => import('../screens/home/trade/order-confirmation-screen'),
  'OrderConfirmationScreen',
);

/** Pages the trading shell opens by name. */
export const tradingPages: Partial<Record<string, (args: unknown) => ReactNode>> = {
  [Routes.orderConfirmation]: (value) => <OrderConfirmationScreen args={value as OrderConfirmationArgs} />,
};
