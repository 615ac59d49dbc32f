/*
 * Keeps push tokens on a signed-in customer's book and hands out the push client settings. The
 * token routes run inside `signedIn`, which gives them the caller's book, and they store and drop
 * tokens in trimmed form. The settings route has no such wrapper. It checks the platform first, so
 * a bad platform is 400 even when push is unconfigured.
 */
import type { Hono } from 'hono';
import { jsonBody, signedIn, type RouteDeps } from '../route_deps';

/** Settings for the browser's development push client; they reach no push service. */
const STAND_IN_SETTINGS = {
  apiKey: 'dev-push-stand-in',
  appId: '1:000000000000:android:vardelo-dev',
  messagingSenderId: '000000000000',
  projectId: 'vardelo-dev',
  storageBucket: null,
  updatedAt: '1',
};

/**
 * Push client settings come from the environment; outside production the development stand-in is used when none
 * are set. Without any, push is "not configured" (503).
 */
function firebaseSettings(deps: RouteDeps): Record<string, string | null> | null {
  const env = process.env;
  if (!env.DEV_FIREBASE_PROJECT_ID && deps.state.options.pushStandIn) return STAND_IN_SETTINGS;
  const settings = {
    apiKey: env.DEV_FIREBASE_API_KEY ?? '',
    appId: env.DEV_FIREBASE_APP_ID ?? '',
    messagingSenderId: env.DEV_FIREBASE_SENDER_ID ?? '',
    projectId: env.DEV_FIREBASE_PROJECT_ID ?? '',
  };
  if (Object.values(settings).some((value) => !value)) return null;
  return { ...settings, storageBucket: env.DEV_FIREBASE_STORAGE_BUCKET || null, updatedAt: env.DEV_FIREBASE_UPDATED_AT || '1' };
}

export function registerPushRoutes(api: Hono, deps: RouteDeps): void {
  api.post(
    '/b2c/profile/push-token',
    signedIn(deps, async (c, _customer, book) => {
      const body = await jsonBody(c);
      if (typeof body.fcmToken !== 'string' || !body.fcmToken.trim()) return c.json({ message: 'fcmToken is required' }, 400);
      if (body.platform !== 'ANDROID' && body.platform !== 'IOS') return c.json({ message: 'platform must be ANDROID or IOS' }, 400);
      book.pushTokens.add(body.fcmToken.trim());
      return c.json({ success: true });
    }),
  );

  api.delete(
    '/b2c/profile/push-token',
    signedIn(deps, async (c, _customer, book) => {
      // A blank token or one that is not a string, such as 5, also takes the clearing branch.
      const token = (await jsonBody(c)).fcmToken;
      // Without a token every registration of the customer goes.
      if (typeof token === 'string' && token.trim()) book.pushTokens.delete(token.trim());
      else book.pushTokens.clear();
      return c.json({ success: true });
    }),
  );

  api.get('/b2c/app-config/firebase', (c) => {
    const platform = c.req.query('platform');
    if (platform !== 'ANDROID' && platform !== 'IOS') return c.json({ message: 'platform must be ANDROID or IOS' }, 400);
    const settings = firebaseSettings(deps);
    return settings ? c.json({ data: settings }) : c.json({ message: 'Push is not configured' }, 503);
  });
}
