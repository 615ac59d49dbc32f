import { useState } from 'react';
import { CustomerHomeBottomBar, HOME_BAR_LABELS } from '../design_system/customer_home_bottom_bar';
import { HomeShellBackCoordinator } from '../core/navigation/home_shell_back_coordinator';
import { HOME_TAB_PROFILE } from '../core/navigation/home_nav_extra';
import { lazyPage } from './lazy_page';
import { PlaceholderPage } from './placeholder_page';

const ProfileHubTab = lazyPage(() => import('../features/profile').then((m) => m.ProfileHubTab));
import './placeholder_page.css';

/** Stands in for the home shell until its tabs exist: the bottom bar on the tab that "/home" was opened with. */
export function HomeShellPlaceholder({ initialTab }: { initialTab: number }) {
  const [tab, setTab] = useState(initialTab);
  const select = (index: number) => {
    HomeShellBackCoordinator.instance.currentTab = index;
    setTab(index);
  };
  return (
    <div className="home-shell-placeholder" data-tab={tab}>
      {tab === HOME_TAB_PROFILE ? (
        <div className="home-shell-placeholder__tab">
          <ProfileHubTab tabIndex={HOME_TAB_PROFILE} isActive />
        </div>
      ) : (
        <PlaceholderPage title={tab === 0 ? 'Home' : HOME_BAR_LABELS[tab]} />
      )}
      <div className="home-shell-placeholder__bar">
        <CustomerHomeBottomBar currentIndex={tab} onTap={select} />
      </div>
    </div>
  );
}
