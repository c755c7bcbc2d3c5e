import type { Lifecycle } from '../kit/registry';

/** Long-lived service with no operations of its own; registered for the whole run at start-up. */
export class LoadingService implements Lifecycle {}
