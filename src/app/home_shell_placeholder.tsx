import { useState } from 'react';
import { CustomerHomeBottomBar, HOME_BAR_LABELS } from '../design_system/customer_home_bottom_bar';
import { HomeShellBackCoordinator } from '../core/navigation/home_shell_back_coordinator';
import { PlaceholderPage } from './placeholder_page';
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
      <PlaceholderPage title={tab === 0 ? 'Home' : HOME_BAR_LABELS[tab]} />
      <div className="home-shell-placeholder__bar">
        <CustomerHomeBottomBar currentIndex={tab} onTap={select} />
      </div>
    </div>
  );
}
