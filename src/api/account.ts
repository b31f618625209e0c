// Account and session operations: registration, codes, sessions, the user, devices and regions.
import type { RegionCode } from '../locale';

import type { ClientContext } from './context';
import {
  check,
  dataObject,
  isBoolean,
  isNumber,
  isObject,
  isOneOf,
  isText,
  parseRegions,
} from './guards';
import type { JsonObject } from './guards';

/** The signed-in user as the server sends it; only `id` is checked, the rest is read with care. */
export type User = JsonObject & {
  id: string;
  email?: unknown;
  phone?: unknown;
  email_verified?: unknown;
  phone_verified?: unknown;
  country?: unknown;
};

export type Grant = JsonObject & {
  token: string;
  token_type: 'Bearer';
  expires_at: string;
  user: User & { email_verified: boolean; phone_verified: boolean };
};

export const CHALLENGE_CHANNELS = ['email', 'sms'] as const;

export type Challenge = JsonObject & {
  destination_hint: string;
  expires_in: number;
  resend_after: number;
  channel: (typeof CHALLENGE_CHANNELS)[number];
};

export type Installation = { installationId: string; platform: string };

export type DeviceRegistration = Installation & {
  environment: string;
  permission: string;
  token?: string;
};

const MIN_TOKEN_LENGTH = 20;

export function parseGrant(answer: unknown): Grant {
  const data = dataObject(answer);
  const user = data.user;
  check(isObject(user));
  check(isText(data.token) && data.token.length >= MIN_TOKEN_LENGTH);
  check(data.token_type === 'Bearer' && isText(data.expires_at));
  check(isText(user.id) && isBoolean(user.email_verified) && isBoolean(user.phone_verified));
  return data as Grant;
}

export function parseChallenge(answer: unknown): Challenge {
  const data = dataObject(answer);
  check(isText(data.destination_hint) && isNumber(data.expires_in) && isNumber(data.resend_after));
  check(isOneOf(CHALLENGE_CHANNELS, data.channel));
  return data as Challenge;
}

export function parseUser(answer: unknown): User {
  const user = dataObject(answer).user;
  check(isObject(user) && isText(user.id));
  return user as User;
}

export function accountOperations({ request }: ClientContext) {
  return {
    async regions() {
      return parseRegions(await request('GET', '/api/v1/regions'));
    },

    async updateCountry(token: string, country: RegionCode): Promise<User> {
      return parseUser(await request('PATCH', '/api/v1/me', { token, body: { country } }));
    },

    async register(identifier: string, password: string): Promise<Challenge> {
      return parseChallenge(
        await request('POST', '/api/v1/auth/registrations', { body: { identifier, password } }),
      );
    },

    async resend(identifier: string): Promise<Challenge> {
      return parseChallenge(
        await request('POST', '/api/v1/auth/registrations/resend', { body: { identifier } }),
      );
    },

    async verify(identifier: string, code: string, installation: Installation): Promise<Grant> {
      const body = {
        identifier,
        code,
        installation_id: installation.installationId,
        platform: installation.platform,
      };
      return parseGrant(await request('POST', '/api/v1/auth/verifications', { body }));
    },

    async signIn(identifier: string, password: string, installation: Installation): Promise<Grant> {
      const body = {
        identifier,
        password,
        installation_id: installation.installationId,
        platform: installation.platform,
      };
      return parseGrant(await request('POST', '/api/v1/auth/sessions', { body }));
    },

    async me(token: string, signal?: AbortSignal): Promise<User> {
      return parseUser(await request('GET', '/api/v1/me', { token, signal }));
    },

    async deleteAccount(token: string, password: string): Promise<void> {
      await request('DELETE', '/api/v1/me', { token, body: { password } });
    },

    async signOut(token: string): Promise<void> {
      await request('DELETE', '/api/v1/auth/session', { token });
    },

    async signOutEverywhere(token: string): Promise<void> {
      await request('DELETE', '/api/v1/auth/sessions', { token });
    },

    async requestReset(identifier: string): Promise<Challenge> {
      return parseChallenge(
        await request('POST', '/api/v1/auth/password_resets', { body: { identifier } }),
      );
    },

    async completeReset(identifier: string, code: string, password: string): Promise<void> {
      await request('PUT', '/api/v1/auth/password_resets', {
        body: { identifier, code, password },
      });
    },

    async registerDevice(token: string, device: DeviceRegistration): Promise<void> {
      const body: JsonObject = {
        installation_id: device.installationId,
        platform: device.platform,
        environment: device.environment,
        permission: device.permission,
      };
      if (device.token !== undefined) body.token = device.token;
      await request('POST', '/api/v1/devices', { token, body });
    },
  };
}
