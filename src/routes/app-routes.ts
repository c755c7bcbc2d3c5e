import type { ReactNode } from 'react';
import type { RouteArgs } from '../navigation/routes';

export { type OrderConfirmationArgs, type RouteArgs, type RouteName, Routes } from '../navigation/routes';

/** A feature's pages, keyed by route name; each builder is given its route's argument as it was opened. */
export type PageMap = { [K in keyof RouteArgs]?: (args: RouteArgs[K]) => ReactNode };
