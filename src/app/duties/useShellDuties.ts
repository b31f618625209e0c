// The work no single screen owns: invitation links, tapped and received notifications, the
// unread count with the icon badge, the push registration, a gateway payment whose outcome was
// still open, and the background fetch of the screens the web build defers. Each duty ends by
// moving the route or changing the shell's own state, and does nothing once the shell that
// started it has gone.
import type { DutyOptions, Duties } from './types';
import { useAppOpen } from './useAppOpen';
import { useInvitations } from './useInvitations';
import { useNotificationTaps } from './useNotificationTaps';
import { usePaymentRecovery } from './usePaymentRecovery';
import { usePreloadScreens } from './usePreloadScreens';
import { usePushRegistration } from './usePushRegistration';
import { useUnreadCount } from './useUnreadCount';

export function useShellDuties(options: DutyOptions): Duties {
  const count = useUnreadCount(options);
  const pendingInvite = useInvitations(options);
  useAppOpen(options.auth.status, pendingInvite);
  useNotificationTaps(options, count);
  usePushRegistration(options, count);
  usePaymentRecovery(options);
  usePreloadScreens(options.auth.status);
  return { pendingInvite, unread: count.unread, reportUnread: count.showUnread };
}
