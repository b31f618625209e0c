export { invitationHost } from './useInvitations';
export { useShellDuties } from './useShellDuties';
export type { Duties, DutyOptions } from './types';
