// What the routes share: settings, the database, the sign-in services and the content answers.
import type { AnswerCache } from './answer_cache.js';
import type { AttemptLimiter } from './auth/attempt_limiter.js';
import type { GitHubVerifier } from './auth/github_identity.js';
import type { GoogleVerifier } from './auth/google_identity.js';
import type { ResetCodeHasher } from './auth/password_reset.js';
import type { SessionTokens } from './auth/session_tokens.js';
import type { Db } from './db/database.js';
import type { Settings } from './settings.js';

export interface AppContext {
  settings: Settings;
  db: Db;
  tokens: SessionTokens;
  attempts: AttemptLimiter;
  /** Keyed hashes of password-reset codes, so that the database never holds a code. */
  hashResetCode: ResetCodeHasher;
  verifyGoogle: GoogleVerifier;
  verifyGitHub: GitHubVerifier;
  answers: AnswerCache;
  /**
   * Search answers, kept apart from the content answers so that a run of distinct search terms
   * can only push out other searches.
   */
  searches: AnswerCache;
}
