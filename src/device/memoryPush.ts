// An in-memory push service, for tests: a permission that a test sets, a scripted answer to the
// system request, and notifications a test delivers by hand.
import type { PermissionStatus, PushAdapter, PushNotice } from './pushAdapter.types';

export type PushOperation =
  | 'readPermission'
  | 'requestPermission'
  | 'pushToken'
  | 'ensureChannel'
  | 'setBadge'
  | 'openSettings';

export type MemoryPush = PushAdapter & {
  permission: PermissionStatus;
  /** What the system request answers: a grant, or anything else. */
  answer: 'granted' | 'denied';
  token: string;
  badge: number | null;
  /** The notification whose tap launched the app. */
  launch: PushNotice | null;
  /** Every operation in order, with its argument when it has one. */
  readonly calls: string[];
  readonly failing: Set<PushOperation>;
  tap(notice: PushNotice): void;
  receive(notice: PushNotice): void;
};

export function memoryPush(
  initial: Partial<Pick<MemoryPush, 'permission' | 'answer' | 'token'>> = {},
): MemoryPush {
  const taps = new Set<(notice: PushNotice) => void>();
  const received = new Set<(notice: PushNotice) => void>();
  const push: MemoryPush = {
    supported: true,
    permission: initial.permission ?? 'undetermined',
    answer: initial.answer ?? 'granted',
    token: initial.token ?? 'ExponentPushToken[memory]',
    badge: null,
    launch: null,
    calls: [],
    failing: new Set(),
    async readPermission() {
      guard('readPermission');
      return push.permission;
    },
    async requestPermission() {
      guard('requestPermission');
      push.permission = push.answer;
      return push.answer === 'granted';
    },
    async pushToken(projectId) {
      guard('pushToken', projectId);
      return push.token;
    },
    async ensureChannel(channel) {
      guard('ensureChannel', `${channel.id} ${channel.name}`);
    },
    async setBadge(count) {
      guard('setBadge', String(count));
      push.badge = count;
    },
    async openSettings() {
      guard('openSettings');
    },
    async lastTapped() {
      return push.launch;
    },
    onTap(listener) {
      taps.add(listener);
      return () => void taps.delete(listener);
    },
    onReceive(listener) {
      received.add(listener);
      return () => void received.delete(listener);
    },
    tap: (notice) => taps.forEach((listener) => listener(notice)),
    receive: (notice) => received.forEach((listener) => listener(notice)),
  };
  function guard(operation: PushOperation, argument?: string) {
    push.calls.push(argument === undefined ? operation : `${operation} ${argument}`);
    if (push.failing.has(operation)) throw new Error('PUSH_UNAVAILABLE');
  }
  return push;
}
