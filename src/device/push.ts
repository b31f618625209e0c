// Keeping the server told whether this installation can be reached by push, and the other push
// operations screens and the shell need: the permission, the badge, the settings page, the events.
import type { ApiClient, Installation } from '../api';
import { PUSH_PROJECT_ID } from '../config';

import { platformPushAdapter } from './pushAdapter';
import type { PermissionStatus, PushAdapter, PushChannel, PushNotice } from './pushAdapter.types';

export const PUSH_CHANNEL: PushChannel = { id: 'default', name: 'وضعیت سفارش' };

/** The one client operation registration needs. */
export type RegistrationClient = Pick<ApiClient, 'registerDevice'>;

export type SyncOptions = { ask?: boolean };

export type PushService = {
  currentStatus(): Promise<PermissionStatus>;
  syncRegistration(
    client: RegistrationClient,
    token: string,
    device: Installation,
    options?: SyncOptions,
  ): Promise<PermissionStatus>;
  setBadge(count: number): Promise<void>;
  openSystemSettings(): Promise<void>;
  /** The tap that opened the app (or the last one since), as often as it is asked for. */
  lastTappedNotification(): Promise<PushNotice | null>;
  onNotificationTap(listener: (notice: PushNotice) => void): () => void;
  onNotificationReceived(listener: (notice: PushNotice) => void): () => void;
  /** False in the web build, which has no push. */
  readonly supported: boolean;
};

export type PushServiceOptions = { adapter?: PushAdapter; projectId?: string };

export function createPushService(options: PushServiceOptions = {}): PushService {
  const adapter = options.adapter ?? platformPushAdapter();
  const projectId = (options.projectId ?? PUSH_PROJECT_ID).trim();
  // Some platforms also report the launching tap to the tap listener: a tap is passed to the
  // listener once, and not at all when it was already read as the launching tap. The launching
  // tap itself is yielded every time it is asked for: the shell made before the region is known
  // is replaced once it is, and the new one must still find it.
  const handed = new Set<string>();
  const firstTime = (notice: PushNotice) => {
    if (handed.has(notice.id)) return false;
    handed.add(notice.id);
    return true;
  };

  async function tokenOrNone(): Promise<string | null> {
    if (projectId === '') return null;
    try {
      const token = await adapter.pushToken(projectId);
      return typeof token === 'string' && token !== '' ? token : null;
    } catch {
      return null;
    }
  }

  return {
    supported: adapter.supported,

    currentStatus: () => adapter.readPermission(),

    async syncRegistration(client, token, device, { ask = false } = {}) {
      try {
        await adapter.ensureChannel(PUSH_CHANNEL);
      } catch {
        // The channel is set up again on the next sync.
      }
      let status = await adapter.readPermission();
      if (status === 'undetermined' && ask) {
        status = (await adapter.requestPermission()) ? 'granted' : 'denied';
      }
      // A platform without push has nothing to tell the server.
      if (!adapter.supported) return status;
      const base = {
        installationId: device.installationId,
        platform: device.platform,
        environment: 'production',
      };
      switch (status) {
        case 'granted': {
          const pushToken = await tokenOrNone();
          if (pushToken !== null) {
            await client.registerDevice(token, {
              ...base,
              permission: 'granted',
              token: pushToken,
            });
          }
          break;
        }
        case 'denied':
          await client.registerDevice(token, { ...base, permission: 'denied' });
          break;
        case 'undetermined':
          break;
      }
      return status;
    },

    async setBadge(count) {
      try {
        await adapter.setBadge(Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0);
      } catch {
        // A badge that failed to update is corrected by the next count.
      }
    },

    openSystemSettings: () => adapter.openSettings(),

    async lastTappedNotification() {
      const notice = await adapter.lastTapped();
      if (notice !== null) handed.add(notice.id);
      return notice;
    },

    onNotificationTap: (listener) =>
      adapter.onTap((notice) => {
        if (firstTime(notice)) listener(notice);
      }),

    onNotificationReceived: (listener) => adapter.onReceive(listener),
  };
}

let shared: PushService | null = null;

/** The process-wide push service over the platform's adapter, made on first use. */
export function pushService(): PushService {
  shared ??= createPushService();
  return shared;
}

/** Replaces the process-wide push service (an in-memory adapter in tests) and yields it. */
export function setPushAdapter(adapter: PushAdapter, projectId?: string): PushService {
  shared = createPushService({ adapter, projectId });
  return shared;
}

export const currentStatus = () => pushService().currentStatus();
export const syncRegistration = (
  client: RegistrationClient,
  token: string,
  device: Installation,
  options?: SyncOptions,
) => pushService().syncRegistration(client, token, device, options);
export const setBadge = (count: number) => pushService().setBadge(count);
export const openSystemSettings = () => pushService().openSystemSettings();
export const lastTappedNotification = () => pushService().lastTappedNotification();
export const onNotificationTap = (listener: (notice: PushNotice) => void) =>
  pushService().onNotificationTap(listener);
export const onNotificationReceived = (listener: (notice: PushNotice) => void) =>
  pushService().onNotificationReceived(listener);
