import type { TradingStorePort } from './ports';

/** What the frame handlers read and change of the trading service around them. */
export interface FrameContext {
  /** The registered trading store, looked up at each use; frames change nothing while there is none. */
  store(): TradingStorePort | undefined;
  /** The active account's number; null when no account is active. */
  activeAccount(): string | null;
  /** The account the channels were last subscribed for. */
  lastSubscribed: string | null;
  /** Position ids removed by removal frames; rows with these ids are skipped. */
  readonly removedPositionIds: Set<string>;
}

/** The active account number, "0" when there is none. */
export const accountOrZero = (ctx: FrameContext): string => {
  const a = ctx.activeAccount();
  return a === null || a === '' ? '0' : a;
};
