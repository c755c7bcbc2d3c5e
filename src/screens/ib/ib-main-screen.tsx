/*
 * Hosts the portal: it makes one controller and one shell per visit and hands the controller to
 * all five tabs. The shell holds the current index and the reset counter. A tap in the bottom bar
 * goes to shell.tapTab, and the index it keeps decides which section is visible. The tabs share
 * the controller's data but each keeps its own local state.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect } from 'react';
import { IbPortal } from '../../controllers/ib/ib-shell';
import { useDesign } from '../../kit/design-frame';
import { useController } from '../../kit/use-controller';
import { useApp } from '../../scopes/hooks';
import { IbIcon, type IbIconName } from '../../widgets/ib-icons';
import { IbClientsTab } from './ib-clients-tab';
import { IbDashboardTab } from './ib-dashboard-tab';
import { IbMoreTab } from './ib-more-tab';
import { IbRequestsTab } from './ib-requests-tab';
import { IbStructureTab } from './ib-structure-tab';
import './ib.css';

/**
 * The order is the tab index. The screens array in IbMainScreen must follow it, because sections
 * take their key and label from here by position.
 */
const TABS: readonly { key: string; label: string; icon: IbIconName }[] = [
  { key: 'dashboard', label: 'Dashboard', icon: 'dashboard' },
  { key: 'structure', label: 'Structure', icon: 'structure' },
  { key: 'clients', label: 'Clients', icon: 'clients' },
  { key: 'requests', label: 'Requests', icon: 'requests' },
  { key: 'more', label: 'More', icon: 'setting' },
];

export const IbBottomNavigation = observer(function IbBottomNavigation({
  currentIndex,
  onTap,
}: {
  currentIndex: number;
  onTap: (index: number) => void;
}) {
  // Keeps no selection of its own: a tap only reports the position, and the highlight moves once
  // the parent passes a new currentIndex.
  return (
    <nav className="ib-nav" aria-label="IB portal">
      {TABS.map((tab, i) => {
        const on = i === currentIndex;
        return (
          <button
            key={tab.key}
            type="button"
            className={on ? 'ib-nav__item ib-nav__item--on' : 'ib-nav__item'}
            aria-current={on ? 'page' : undefined}
            onClick={() => onTap(i)}
          >
            <IbIcon name={tab.icon} size={on ? 20 : 18} strokeWidth={on ? 2.2 : 1.8} />
            <span className="ib-nav__label">{tab.label}</span>
          </button>
        );
      })}
    </nav>
  );
});

/** The IB portal: five tabs side by side, recreated together by every reset (their keys carry the counter). */
export const IbMainScreen = observer(function IbMainScreen() {
  // Each visit of the portal starts with its own data, which goes with the page.
  const { controller, shell } = useController(() => new IbPortal());

  const { width, height } = useDesign();
  const language = useApp().language.currentLanguage;
  // biome-ignore lint/correctness/useExhaustiveDependencies: these are the surroundings whose change resets
  useEffect(() => shell.dependencyChanged(), [shell, width, height, language]);

  const n = shell.resetCounter;
  // When the counter goes from 3 to 4, clients_3 becomes clients_4 and React mounts a new tab,
  // dropping its search text and drill trail. A plain tab switch only sets hidden on the section,
  // so that state survives it.
  const screens: ReactNode[] = [
    <IbDashboardTab key={`dashboard_${n}`} c={controller} />,
    <IbStructureTab key={`structure_${n}`} c={controller} />,
    <IbClientsTab key={`clients_${n}`} c={controller} />,
    <IbRequestsTab key={`requests_${n}`} c={controller} />,
    <IbMoreTab key={`more_${n}`} c={controller} />,
  ];
  return (
    <div className="ib-page" data-testid="ib-main">
      <div className="ib-tabs">
        {screens.map((screen, i) => (
          <section key={TABS[i].key} className="ib-tab" hidden={i !== shell.currentIndex} aria-label={TABS[i].label}>
            {screen}
          </section>
        ))}
      </div>
      <IbBottomNavigation currentIndex={shell.currentIndex} onTap={(i) => shell.tapTab(i)} />
    </div>
  );
});
