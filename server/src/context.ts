// What the routes share: settings, the database and the sign-in services.
import type { AttemptLimiter } from './auth/attempt_limiter.js';
import type { GitHubVerifier } from './auth/github_identity.js';
import type { GoogleVerifier } from './auth/google_identity.js';
import type { SessionTokens } from './auth/session_tokens.js';
import type { Db } from './db/database.js';
import type { Settings } from './settings.js';

export interface AppContext {
  settings: Settings;
  db: Db;
  tokens: SessionTokens;
  attempts: AttemptLimiter;
  verifyGoogle: GoogleVerifier;
  verifyGitHub: GitHubVerifier;
}
