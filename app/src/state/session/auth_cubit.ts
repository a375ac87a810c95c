import { isLosslessNumber } from 'lossless-json';

import { failureText, technicalText } from '@/core/app_exception';
import { Cubit } from '@/core/cubit';
import { debugLog } from '@/core/debug_log';
import { JsonFormatError, UNREADABLE_JSON } from '@/core/json';
import type { JsonObject } from '@/core/json';
import { firebaseAuthAdapter } from '@/platform/firebase_auth';
import type { FirebaseAuthAdapter } from '@/platform/firebase_auth';
import { createGoogleSignIn } from '@/platform/google_sign_in';
import type { GoogleSignInAdapter } from '@/platform/google_sign_in';
import { backEndApi } from '@/services/api_handler';
import type { BackEndApi } from '@/services/api_handler';
import { GitHubDeviceFlow } from '@/services/github_device_flow';
import type { SessionStore } from '@/services/session_store';

import { FormKey, TextController } from './text_controller';

export class AuthInitial {}
export class AuthLoading {}
export class AuthLoaded {
  /**
   * Whether the learner now has a session: always after a sign-in; after a sign-up only when
   * the back end answered one (an older back end answers none, and the learner signs in).
   */
  constructor(readonly signedIn = true) {}
}
export class AuthError {
  constructor(readonly message: string) {}
}

export type AuthState = AuthInitial | AuthLoading | AuthLoaded | AuthError;

export const GMAIL_SIGN_IN_FAILED = 'Sign in with Gmail failed';
export const CODE_VERIFICATION_FAILED = 'Code verification failed!';

/** How long the learner gets to read the code before the first poll. */
export const FIRST_POLL_DELAY_MS = 5000;

/** What the GitHub sign-in hands the screen once GitHub has issued a code. */
export interface UserCodeRequest {
  readonly userCode: string;
  readonly verificationUri: string;
}

/**
 * The screen a GitHub sign-in was started from: it opens the device-code dialog over itself.
 * The holder calls it once per sign-in, doesn't wait for the dialog and never closes it.
 */
export interface UserCodeDialogHost {
  openUserCodeDialog(request: UserCodeRequest): void;
}

export type SignUpMode = 'LOGIN' | 'SIGNUP';

/** How a password-reset step ended, with the sentence to show the learner. */
export type ResetOutcome =
  | { readonly kind: 'done'; readonly message: string }
  | { readonly kind: 'failed'; readonly message: string };

export const PASSWORD_CHANGED = 'Your password is changed and you are signed in.';
const RESET_CODE_SENT = 'If an account uses this email, a code is on its way to it.';

/** Everything the holder talks to; each defaults to the real one. */
export interface AuthCubitOptions {
  /** The back end's endpoints. */
  readonly api?: BackEndApi;
  readonly github?: GitHubDeviceFlow;
  readonly googleSignIn?: GoogleSignInAdapter;
  readonly firebaseAuth?: FirebaseAuthAdapter;
  /** Resolves after the given milliseconds (the device flow's waits). */
  readonly wait?: (milliseconds: number) => Promise<void>;
}

function waitFor(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}

/** Replaces each secret in a text, so that a failure can be logged and shown. */
function withoutSecrets(text: string, secrets: readonly (string | undefined)[]): string {
  return secrets.reduce<string>(
    (result, secret) => (secret ? result.split(secret).join('[hidden]') : result),
    text,
  );
}

/**
 * Logs a failed sign-in for the developer. A sign-in's answer carries a session token, and the
 * platform's JSON parser quotes the text it could not read, so an unreadable answer is logged
 * by its kind alone; the known secrets are hidden from every other text.
 */
function logSignInFailure(error: unknown, secrets: readonly (string | undefined)[] = []): void {
  const unreadable = error instanceof JsonFormatError && error.message.startsWith(UNREADABLE_JSON);
  debugLog(
    unreadable
      ? `JsonFormatError: ${UNREADABLE_JSON}`
      : withoutSecrets(technicalText(error), secrets),
  );
}

/** The back end's session token in an answer, as text; a token that isn't there is a failure. */
function sessionToken(answer: JsonObject, key: string): string {
  const value = answer[key];
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value)) return value.value;
  throw new JsonFormatError(`The answer has no "${key}"`);
}

/**
 * Every way of getting a back-end session: Google, GitHub's device flow, e-mail and password,
 * and creating an account. Operations publish AuthLoading, then AuthLoaded or AuthError; none
 * of them rejects, so callers start them without waiting.
 */
export class AuthCubit extends Cubit<AuthState> {
  /** The sign-up form's inputs: they stay here so what was typed outlives the screen. */
  readonly usernameController = new TextController();
  readonly emailController = new TextController();
  readonly passwordController = new TextController();
  readonly signUpFormKey = new FormKey();

  private readonly _api: BackEndApi;
  private readonly _github: GitHubDeviceFlow;
  private readonly _google: GoogleSignInAdapter;
  private readonly _firebase: FirebaseAuthAdapter;
  private readonly _wait: (milliseconds: number) => Promise<void>;

  constructor(
    protected readonly _store: SessionStore,
    options: AuthCubitOptions = {},
  ) {
    super(new AuthInitial());
    this._api = options.api ?? backEndApi();
    this._github = options.github ?? new GitHubDeviceFlow();
    this._google = options.googleSignIn ?? createGoogleSignIn();
    this._firebase = options.firebaseAuth ?? firebaseAuthAdapter;
    this._wait = options.wait ?? waitFor;
  }

  async signInWithGoogle(): Promise<void> {
    this.emit(new AuthLoading());
    try {
      const account = await this._google.signIn();
      if (!account) {
        this.emit(new AuthError(GMAIL_SIGN_IN_FAILED));
        return;
      }
      const tokens = await account.getTokens();
      await this._firebase.signInWithGoogle(tokens);
      const answer = await this._api.users.googleCheck(tokens.idToken);
      this._store.put('access_token', sessionToken(answer, 'userToken'));
      await this._store.flush();
      this.emit(new AuthLoaded());
    } catch (error) {
      logSignInFailure(error);
      this.emit(new AuthError(failureText(error)));
    }
  }

  async signInWithGitHub(screen: UserCodeDialogHost): Promise<void> {
    this.emit(new AuthLoading());
    let accessToken: string | null;
    let deviceCode: string | undefined;
    try {
      const code = await this._github.requestDeviceCode();
      deviceCode = code.deviceCode;
      screen.openUserCodeDialog({ userCode: code.userCode, verificationUri: code.verificationUri });
      accessToken = await this._pollForToken(code.deviceCode, code.expiresIn, code.interval);
    } catch (error) {
      logSignInFailure(error, [deviceCode]);
      this.emit(new AuthError(withoutSecrets(failureText(error), [deviceCode])));
      return;
    }
    if (accessToken === null || accessToken === '') {
      this.emit(new AuthError(CODE_VERIFICATION_FAILED));
      return;
    }
    try {
      const answer = await this._api.users.githubCheck(accessToken);
      this._store.put('access_token', sessionToken(answer, 'userToken'));
      await this._store.flush();
      this.emit(new AuthLoaded());
    } catch (error) {
      logSignInFailure(error, [accessToken, deviceCode]);
      this.emit(new AuthError(withoutSecrets(failureText(error), [accessToken, deviceCode])));
    }
  }

  login(email: string, password: string): Promise<void> {
    return this._callApi(() => this._api.users.login(email, password), 'LOGIN');
  }

  register(username: string, email: string, password: string): Promise<void> {
    return this._callApi(() => this._api.users.register(username, email, password), 'SIGNUP');
  }

  reset(): void {
    this.emit(new AuthInitial());
  }

  /**
   * Asks the back end to mail a reset code. The answer is the same whether or not the address
   * has an account; only a refusal (a limit, no mail on this server, no connection) fails.
   */
  async requestPasswordReset(email: string): Promise<ResetOutcome> {
    try {
      const answer = await this._api.users.requestPasswordReset(email);
      const message = answer.message;
      return { kind: 'done', message: typeof message === 'string' ? message : RESET_CODE_SENT };
    } catch (error) {
      return { kind: 'failed', message: failureText(error) };
    }
  }

  /**
   * Sets a new password with the mailed code. The back end ends every other session and
   * answers a new one, which is stored: the learner is signed in.
   */
  async resetPassword(email: string, code: string, password: string): Promise<ResetOutcome> {
    try {
      const answer = await this._api.users.confirmPasswordReset(email, code, password);
      this._store.put('access_token', sessionToken(answer, 'token'));
      await this._store.flush();
      return { kind: 'done', message: PASSWORD_CHANGED };
    } catch (error) {
      return { kind: 'failed', message: failureText(error) };
    }
  }

  /**
   * Asks the back end to end the learner's sessions. Resolves whatever happens: the device
   * forgets its token either way, and a failure here must not keep the learner signed in.
   */
  async endServerSession(): Promise<void> {
    try {
      const { status } = await this._api.users.logout();
      if (status !== 204 && status !== 200)
        debugLog(`The back end did not end the session: ${status}`);
    } catch {
      debugLog('The back end could not be reached to end the session');
    }
  }

  private async _callApi(send: () => Promise<JsonObject>, mode: SignUpMode): Promise<void> {
    this.emit(new AuthLoading());
    try {
      const answer = await send();
      // The write reaches the device in the background; later reads see it at once. A sign-up
      // answers a session too, except from an older back end.
      const signedIn = mode === 'LOGIN' || answer.token !== undefined;
      if (signedIn) this._store.put('access_token', sessionToken(answer, 'token'));
      this.emit(new AuthLoaded(signedIn));
    } catch (error) {
      logSignInFailure(error);
      this.emit(new AuthError(failureText(error)));
    }
  }

  /**
   * Polls as long as the code lives: expires_in / interval polls at most, the first one
   * FIRST_POLL_DELAY_MS after the dialog opened and each later one interval + 1 s after the
   * last answer. Stops at once when GitHub says the code can't succeed any more. Null when no
   * token came.
   */
  private async _pollForToken(
    deviceCode: string,
    expiresIn: number,
    interval: number,
  ): Promise<string | null> {
    await this._wait(FIRST_POLL_DELAY_MS);
    const polls = expiresIn / interval;
    let seconds = interval;
    for (let poll = 0; poll < polls && !this.isClosed; poll++) {
      const answer = await this._github.pollAccessToken(deviceCode);
      if (answer.kind === 'granted') return answer.accessToken;
      if (answer.kind === 'refused') return null;
      // GitHub adds 5 s to the interval each time it says we are too fast.
      if (answer.kind === 'slowDown') seconds = answer.interval ?? seconds + 5;
      await this._wait((seconds + 1) * 1000);
    }
    return null;
  }
}
