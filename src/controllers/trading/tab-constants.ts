/**
 * Names the unfiltered direction, the trade-tab indexes and one update id.
 */
export const ALL_DIRECTIONS = 'All';
/** Trade-tab indexes. */
export const MARKET_TAB = 0;
export const PENDING_TAB = 1;
export const HISTORY_TAB = 2;
export const ACCOUNT_INFO_UPDATE_ID = 'account_info';
