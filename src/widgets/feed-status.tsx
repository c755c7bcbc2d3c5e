import type { ReactNode } from 'react';
import { tr } from '../utils/tr';
import './feed-status.css';

/** What a screen shows of a live feed: live, not yet live, or lost after having been live. */
export type FeedState = 'live' | 'connecting' | 'reconnecting';

/** One line saying that the feed a screen depends on is not live; nothing while it is. */
export function FeedBanner({ feed }: { feed: FeedState }) {
  if (feed === 'live') return null;
  return (
    <div className="feed-banner" role="status" aria-live="polite" data-testid="feed-down" data-feed={feed}>
      <span className="feed-banner-dot" aria-hidden="true" />
      {tr(feed === 'connecting' ? 'feed_connecting' : 'feed_reconnecting')}
    </div>
  );
}

/** The class that marks the prices and figures of a container as not live while their feed is down. */
export function notLiveClass(feed: FeedState): string {
  return feed === 'live' ? '' : ' feed-not-live';
}

/** A container of live prices or figures, dimmed while their feed is down; `fill` takes the rest of a column. */
export function LiveArea({ feed, fill = false, children }: { feed: FeedState; fill?: boolean; children: ReactNode }) {
  return (
    <div className={`feed-area${fill ? ' feed-area--fill' : ''}${notLiveClass(feed)}`} data-live={feed === 'live'}>
      {children}
    </div>
  );
}
