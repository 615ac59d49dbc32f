import { registerPlugin } from '@capacitor/core';
import type { RuntimePushPlugin } from './definitions';

export const RuntimePush = registerPlugin<RuntimePushPlugin>('RuntimePush', {
  web: () => import('./web').then((module) => new module.RuntimePushWeb()),
});

export type * from './definitions';
