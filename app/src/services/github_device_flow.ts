import { isLosslessNumber } from 'lossless-json';

import { asJsonObject, JsonFormatError, read } from '@/core/json';
import type { JsonObject, JsonValue } from '@/core/json';
import { githubHost } from '@/platform/github_host';
import { appSettings } from '@/config';

import { fetchAnswer, jsonOf } from './api_handler';

/** The permissions the app asks for: the profile, the repositories and the e-mail addresses. */
export const GITHUB_SCOPE = 'user repo user:email';

const DEVICE_GRANT = 'urn:ietf:params:oauth:grant-type:device_code';

/** GitHub's answer to a device-code request. `deviceCode` is a secret: never log it. */
export interface DeviceCode {
  readonly deviceCode: string;
  readonly userCode: string;
  /** Seconds until both codes expire. */
  readonly expiresIn: number;
  /** The least number of seconds between two polls. */
  readonly interval: number;
  readonly verificationUri: string;
}

/** What one access-token poll brought. */
export type AccessTokenPoll =
  /** The learner authorised the app; the token may still be empty. */
  | { readonly kind: 'granted'; readonly accessToken: string }
  /** Not yet authorised: ask again after the interval. */
  | { readonly kind: 'pending' }
  /** Polled too fast: from now on wait `interval` seconds (GitHub's new interval, if it sent one). */
  | { readonly kind: 'slowDown'; readonly interval: number | null }
  /** GitHub will never hand out a token for this code: denied, expired or refused. */
  | { readonly kind: 'refused'; readonly error: string };

/**
 * Answers after which polling on can't succeed: the learner denied access, the code expired, or
 * GitHub refuses the request itself (wrong client, wrong code, device flow switched off).
 */
const FINAL_ERRORS = new Set([
  'access_denied',
  'expired_token',
  'unsupported_grant_type',
  'incorrect_client_credentials',
  'incorrect_device_code',
  'device_flow_disabled',
]);

/** The JSON type of a value, without the value: the fields read here may be secrets. */
function kindOf(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (isLosslessNumber(value)) return 'a number';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function secretText(map: JsonObject, key: string): string {
  const value = map[key];
  if (typeof value === 'string') return value;
  throw new JsonFormatError(`"${key}" must be a text, found ${kindOf(value)}`);
}

/**
 * GitHub's OAuth device flow: a device code for the learner to confirm on GitHub's page, then
 * polls for the access token. Called without a bearer token, with an empty body and only the
 * header Accept: application/json, as GitHub documents.
 */
export class GitHubDeviceFlow {
  constructor(
    private readonly _host: string = githubHost(),
    private readonly _clientId: string = appSettings().githubClientId,
  ) {}

  async requestDeviceCode(): Promise<DeviceCode> {
    const query = `client_id=${encodeURIComponent(this._clientId)}&scope=${encodeURIComponent(GITHUB_SCOPE)}`;
    const map = asJsonObject(await this._post(`/login/device/code?${query}`), 'The device code');
    return {
      deviceCode: secretText(map, 'device_code'),
      userCode: read.text(map, 'user_code'),
      expiresIn: read.integer(map, 'expires_in'),
      interval: read.integer(map, 'interval'),
      verificationUri: read.text(map, 'verification_uri'),
    };
  }

  async pollAccessToken(deviceCode: string): Promise<AccessTokenPoll> {
    const query =
      `?client_id=${encodeURIComponent(this._clientId)}` +
      `&device_code=${encodeURIComponent(deviceCode)}` +
      `&grant_type=${DEVICE_GRANT}`;
    const map = asJsonObject(await this._post(`/login/oauth/access_token${query}`), 'The answer');
    const token = map.access_token;
    if (token !== undefined && token !== null) {
      return { kind: 'granted', accessToken: secretText(map, 'access_token') };
    }
    const error = map.error;
    if (error === 'slow_down') {
      const interval = map.interval;
      const seconds = isLosslessNumber(interval) ? Number(interval.value) : NaN;
      return {
        kind: 'slowDown',
        interval: Number.isInteger(seconds) && seconds > 0 ? seconds : null,
      };
    }
    if (typeof error === 'string' && FINAL_ERRORS.has(error)) return { kind: 'refused', error };
    return { kind: 'pending' };
  }

  private async _post(pathAndQuery: string): Promise<JsonValue> {
    return jsonOf(
      await fetchAnswer(`${this._host}${pathAndQuery}`, {
        method: 'POST',
        headers: { Accept: 'application/json' },
      }),
    );
  }
}
