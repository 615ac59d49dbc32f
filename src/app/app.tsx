/*
 * Shows one status line, filled in by a single effect on mount. The effect restores the stored
 * session, configures the API client with it and, if a refresh token exists, asks the backend who
 * is signed in.
 */
import { useEffect, useState } from 'react';
import { CustomerSession } from '../core/auth/customer_session';
import { CustomerApiClient } from '../core/network/customer_api_client';

/** Placeholder root until the launch and route table land: proves the session and client chain. */
export function App() {
  const [status, setStatus] = useState('Starting…');
  useEffect(() => {
    void (async () => {
      const session = CustomerSession.instance;
      await session.ensureRestored();
      CustomerApiClient.configure(session);
      if (!session.hasRefreshToken) return setStatus('Signed out');
      try {
        const me = await CustomerApiClient.instance.send<Record<string, unknown>>({ method: 'GET', path: 'b2c/auth/me' });
        setStatus(`Signed in as ${String(me.data?.phone ?? '')}`);
      } catch {
        // Reads the token again after the failure: if it is still there the text is "Offline", if
        // it is gone "Signed out".
        setStatus(session.hasRefreshToken ? 'Offline' : 'Signed out');
      }
    })();
  }, []);
  return <main data-testid="app-status">{status}</main>;
}
