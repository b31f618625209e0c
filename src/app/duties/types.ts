import type { AuthState } from '../../state';
import type { Route } from '../routes';
import type { ShellEvents } from '../shellEvents';

export type DutyOptions = {
  auth: Pick<AuthState, 'status' | 'client' | 'token' | 'device'>;
  events: ShellEvents;
  go: (route: Route) => void;
  allowHttp: boolean;
};

export type Duties = {
  /** The invitation token received by link and not yet claimed. */
  pendingInvite: string | null;
  unread: number;
  /** The inbox screen's own reading of the count. */
  reportUnread: (count: number) => void;
};
