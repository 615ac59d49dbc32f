import { createRoot } from 'react-dom/client';
import { registerPlatformFactory } from './core/platform/platform';
import { createCapacitorPlatform } from './core/platform/capacitor_platform';
import { CustomerSession } from './core/auth/customer_session';
import { App } from './app/app';

registerPlatformFactory(createCapacitorPlatform);
void CustomerSession.instance.ensureRestored();
createRoot(document.getElementById('root')!).render(<App />);
