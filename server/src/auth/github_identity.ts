// Checks a GitHub access token by asking GitHub's API who it belongs to.
import { HttpError } from '../errors.js';
import type { ProviderPerson } from './accounts.js';

export type GitHubVerifier = (accessToken: string) => Promise<ProviderPerson>;

interface GitHubUser {
  id?: unknown;
  login?: unknown;
  name?: unknown;
  avatar_url?: unknown;
  email?: unknown;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function githubVerifier(apiBase: string, timeoutMs: number): GitHubVerifier {
  return async (accessToken) => {
    // fetch refuses such a header itself, which would read as GitHub being unreachable.
    if (!/^[\x21-\x7e]+$/.test(accessToken)) {
      throw new HttpError(401, 'GitHub did not accept the sign-in');
    }
    let answer: Response;
    try {
      answer = await fetch(`${apiBase}/user`, {
        headers: {
          Accept: 'application/vnd.github+json',
          Authorization: `Bearer ${accessToken}`,
          'User-Agent': 'learn-to-code-server',
          'X-GitHub-Api-Version': '2022-11-28',
        },
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch {
      // An abort by the timeout lands here too, as do failed connections.
      throw new HttpError(502, 'GitHub could not be reached, please try again');
    }
    if (answer.status === 401 || answer.status === 403) {
      // The unread body is cancelled so that its connection is released without waiting for
      // garbage collection.
      await answer.body?.cancel();
      throw new HttpError(401, 'GitHub did not accept the sign-in');
    }
    if (!answer.ok) {
      await answer.body?.cancel();
      throw new HttpError(502, 'GitHub could not be reached, please try again');
    }
    // A body that is not JSON, or that the timeout cuts off, becomes null and fails the id check
    // below.
    const user = (await answer.json().catch(() => null)) as GitHubUser | null;
    // The id becomes the subject that accounts are looked up by, so it must be exact: beyond 2^53
    // - 1, parsing could round two different ids to the same number.
    if (typeof user?.id !== 'number' || !Number.isSafeInteger(user.id) || user.id <= 0) {
      throw new HttpError(502, 'GitHub sent an answer that could not be read');
    }
    // Splits at the first space: "Ada King Lovelace" gives "Ada" and "King Lovelace". A null name
    // gives two empty strings.
    const [first = '', ...rest] = text(user.name).split(' ');
    return {
      subject: String(user.id),
      usernameHint: text(user.login),
      firstName: first,
      lastName: rest.join(' '),
      picture: text(user.avatar_url) || null,
      email: text(user.email) || null,
    };
  };
}
