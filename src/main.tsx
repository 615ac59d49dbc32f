import { createRoot } from 'react-dom/client';
import { CustomerSession } from './core/auth/customer_session';
import { UserMotion } from './core/background/user_motion';
import { createCapacitorPlatform } from './core/platform/capacitor_platform';
import { platform, registerPlatformFactory } from './core/platform/platform';
import './design_system/global_styles';
import { WindowScreenMetrics } from './design_system/screen_metrics';
import { CustomerLaunchApp } from './launch/customer_launch_app';

registerPlatformFactory(createCapacitorPlatform);
WindowScreenMetrics.followKeyboard(() => platform().keyboard);
// The system splash stays up (it is configured not to hide itself) until the launch view's first frame.
void platform().orientationLock.lockPortrait();
void CustomerSession.instance.ensureRestored();
// Hears every scroll from the first one on: background work waits while the customer moves something.
UserMotion.listen();
createRoot(document.getElementById('root')!).render(<CustomerLaunchApp />);
