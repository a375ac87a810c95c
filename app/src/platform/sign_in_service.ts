import { getApps, initializeApp } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';

import type { AppSettings } from '@/config';

/** Starts the sign-in service (Firebase's default app) once for the whole run. */
export function initializeSignInService(settings: AppSettings['firebase']): FirebaseApp {
  return getApps()[0] ?? initializeApp(settings);
}
