/*
 * Holds the content of six information pages as one table and draws the page whose name it is
 * given. Titles and labels are translation keys that are turned into text while drawing, so the
 * table itself does not depend on the language. A row may carry an action; a row without one is
 * drawn the same way but does nothing when tapped.
 */
import { r } from '../../../kit/design-frame';
import { navigator } from '../../../kit/navigator';
import { Routes } from '../../../navigation/routes';
import { tr } from '../../../utils/tr';
import { AppBar } from '../../../widgets/app-bar';
import { MenuRow } from '../../../widgets/menu-row';
import { MoreIcon, type MoreIconName } from '../../../widgets/more-icons';
import './more.css';

interface InfoRow {
  icon: MoreIconName;
  /**
   * A translation key that also serves as the React key of the row, so it must be unique within
   * its page. The same label on two pages, such as "leaderboard", does no harm.
   */
  label: string;
  /** Only the live chat acts; the other rows are there to show what the portal offers. */
  onPress?: () => void;
}

export interface InfoPage {
  title: string;
  rows: readonly InfoRow[];
}

/**
 * "satisfies" checks each page against InfoPage, so a wrong icon name fails to compile, yet keeps
 * the exact property names. A plain Record<string, InfoPage> annotation would reduce InfoPageName
 * to string.
 */
export const INFO_PAGES = {
  setting: {
    title: 'more_settings',
    rows: [
      { icon: 'editProfile', label: 'profile_kyc' },
      { icon: 'shield', label: 'security' },
      { icon: 'bell', label: 'notifications' },
      { icon: 'sliders', label: 'app_preferences' },
    ],
  },
  support: {
    title: 'more_support',
    rows: [
      { icon: 'chat', label: 'live_chat', onPress: () => void navigator.toNamed(Routes.chatWithUs) },
      { icon: 'help', label: 'help_center' },
      { icon: 'mail', label: 'contact_us' },
    ],
  },
  bonus: {
    title: 'more_bonus',
    rows: [
      { icon: 'gift', label: 'deposit_bonus' },
      { icon: 'trophy', label: 'trade_win' },
      { icon: 'ticket', label: 'tour_offer' },
      { icon: 'gift', label: 'daily_scratch_card' },
      { icon: 'ticket', label: 'promo_code' },
    ],
  },
  copyTrading: {
    title: 'more_copy_trading',
    rows: [
      { icon: 'users', label: 'master_traders' },
      { icon: 'bell', label: 'my_subscriptions' },
      { icon: 'chartUp', label: 'performance_analytics' },
      { icon: 'trophy', label: 'leaderboard' },
      { icon: 'wallet', label: 'copy_trading_wallet' },
      { icon: 'shield', label: 'risk_management' },
    ],
  },
  demoContest: {
    title: 'more_demo_contest',
    rows: [
      { icon: 'book', label: 'contest_rule' },
      { icon: 'users', label: 'join_contest' },
      { icon: 'chartUp', label: 'leaderboard' },
      { icon: 'calendar', label: 'my_contest_history' },
    ],
  },
  toolsEducation: {
    title: 'more_tool_education',
    rows: [
      { icon: 'calendar', label: 'economic_calendar' },
      { icon: 'video', label: 'webinars' },
      { icon: 'calculator', label: 'calculators' },
      { icon: 'news', label: 'news' },
    ],
  },
} satisfies Record<string, InfoPage>;

/**
 * Derived from the table, so a page added there becomes a valid name without a change here.
 */
export type InfoPageName = keyof typeof INFO_PAGES;

/** One of the six information pages: a title, the back button, a fixed list of rows. */
export function InfoMenuScreen({ name }: { name: InfoPageName }) {
  // Widened to InfoPage on purpose: the exact type of most rows has no onPress, while here it must
  // be readable on each row as optional.
  const page: InfoPage = INFO_PAGES[name];
  // The empty function stands in for a missing action. Only the first row asks for a rule above
  // it.
  return (
    <div className="more-page more-page--white" data-testid="info-menu">
      <AppBar title={tr(page.title)} onBack={() => navigator.canBack() && navigator.back()} />
      <nav className="more-page__list" aria-label={tr(page.title)}>
        {page.rows.map((row, index) => (
          <MenuRow
            key={row.label}
            icon={<MoreIcon name={row.icon} size={r(24)} />}
            label={tr(row.label)}
            ruleAbove={index === 0}
            onPress={row.onPress ?? (() => {})}
          />
        ))}
      </nav>
    </div>
  );
}
