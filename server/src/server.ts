// Opens everything a running back end needs: the database (migrated, seeded on first run),
// the session secret and the sign-in services, then the Fastify instance.
import type { Server } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { answerCache } from './answer_cache.js';
import { buildApp, type BuildOptions } from './app.js';
import { attemptLimiter } from './auth/attempt_limiter.js';
import { githubVerifier } from './auth/github_identity.js';
import { googleVerifier } from './auth/google_identity.js';
import { resetCodeHasher } from './auth/password_reset.js';
import { setPasswordThreads } from './auth/passwords.js';
import { loadSessionSecret } from './auth/session_secret.js';
import { sessionTokens } from './auth/session_tokens.js';
import type { AppContext } from './context.js';
import { openDatabase, type Db } from './db/database.js';
import { migrate } from './db/migrations.js';
import { readContent } from './seed/content_files.js';
import { seedDatabase, type SeedOutcome } from './seed/seed_database.js';
import type { Settings } from './settings.js';

export function createContext(settings: Settings, db: Db): AppContext {
  setPasswordThreads(settings.passwordThreads);
  // One secret serves both the session tokens and the reset code hashes, so changing it affects
  // both.
  const secret = loadSessionSecret(settings.sessionSecret, settings.dataDir);
  // Searches have a cache of their own, so many different search texts can't push out the other
  // answers. Its size comes on top: with the default 64 MiB, answers may take 64 and searches
  // another 16.
  return {
    settings,
    db,
    tokens: sessionTokens(secret, settings.sessionTtlSeconds),
    hashResetCode: resetCodeHasher(secret),
    attempts: attemptLimiter(db, settings.authAccountAttempts, settings.authAccountWindowSeconds),
    verifyGoogle: googleVerifier(
      settings.googleJwksUrl,
      settings.googleClientIds,
      settings.upstreamTimeoutMs,
    ),
    verifyGitHub: githubVerifier(settings.githubApiBase, settings.upstreamTimeoutMs),
    answers: answerCache(db, {
      recheckMs: settings.contentRecheckMs,
      maxEntries: 2000,
      maxBytes: settings.answerCacheBytes,
    }),
    searches: answerCache(db, {
      recheckMs: settings.contentRecheckMs,
      maxEntries: 1000,
      maxBytes: Math.floor(settings.answerCacheBytes / 4),
    }),
  };
}

/**
 * On success the caller owns the open database and must close it; on failure it is closed here
 * before the error is passed on.
 */
export async function prepareDatabase(
  settings: Settings,
  options: { force: boolean; postgresSchema?: string },
): Promise<{ db: Db; seed: SeedOutcome }> {
  const db = openDatabase({
    databaseUrl: settings.databaseUrl,
    dataDir: settings.dataDir,
    ...options,
  });
  try {
    await migrate(db);
    // The content is read on every start, before the check for an earlier seed, so a malformed
    // file stops the start even of a seeded database.
    const seed = await seedDatabase(db, readContent(settings.contentDir), { force: options.force });
    return { db, seed };
  } catch (error) {
    await db.close();
    throw error;
  }
}

/**
 * Closes new connections of an address that already holds `max` open ones, so that one client
 * cannot use up the process's file descriptors. 0 leaves connections uncapped.
 */
export function capConnectionsPerAddress(server: Server, max: number): void {
  if (max === 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    // Kept for the close handler, because a closed socket may no longer report its address and the
    // count must go down under the same key.
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    // With max 50 the 50th connection is kept and the 51st is destroyed. A refused one is neither
    // stored nor given a close handler, so it can't lower the count.
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      // Dropping the entry at zero keeps the map from growing with every address ever seen.
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

export interface RunningServer {
  app: FastifyInstance;
  db: Db;
  seed: SeedOutcome;
  close(): Promise<void>;
}

export async function startServer(
  settings: Settings,
  options: { postgresSchema?: string } & BuildOptions = {},
): Promise<RunningServer> {
  const { logStream, ...databaseOptions } = options;
  const { db, seed } = await prepareDatabase(settings, { force: false, ...databaseOptions });
  const app = await buildApp(
    createContext(settings, db),
    logStream === undefined ? {} : { logStream },
  );
  // Set up before listening, so that the first connection is counted too.
  capConnectionsPerAddress(app.server, settings.maxConnectionsPerAddress);
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await db.close();
    throw error;
  }
  return {
    app,
    db,
    seed,
    async close() {
      // The app closes first, because requests still being answered may need the database.
      await app.close();
      await db.close();
    },
  };
}
