import type { Lifecycle } from '../kit/controller';

/** Long-lived service with no operations of its own; the app scope makes it once. */
export class LoadingService implements Lifecycle {}
