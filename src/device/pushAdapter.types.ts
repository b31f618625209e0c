// What every push adapter offers: the permission, the token, the channel, the badge and the
// notification events. Native builds use the platform's push service; the web build has no push.

export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

/** A notification as the app sees it: the platform's identifier and its data payload, unread. */
export type PushNotice = { id: string; data: unknown };

export type PushChannel = { id: string; name: string };

export type PushAdapter = {
  /** False where the platform cannot receive push notifications at all. */
  readonly supported: boolean;
  readPermission(): Promise<PermissionStatus>;
  /** Brings up the system request; true only for a grant. */
  requestPermission(): Promise<boolean>;
  /** The push token for the given project; fails when the push service does. */
  pushToken(projectId: string): Promise<string>;
  ensureChannel(channel: PushChannel): Promise<void>;
  setBadge(count: number): Promise<void>;
  openSettings(): Promise<void>;
  /** The notification whose tap opened the app, if any. */
  lastTapped(): Promise<PushNotice | null>;
  onTap(listener: (notice: PushNotice) => void): () => void;
  onReceive(listener: (notice: PushNotice) => void): () => void;
};
