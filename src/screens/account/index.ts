export { RegionChoices } from './RegionChoices';
export type { RegionChoicesProps } from './RegionChoices';
export { RegionScreen } from './RegionScreen';
export { INBOX_LOAD_FAILED, InboxScreen, inboxLook, itemLabel } from './InboxScreen';
export type { InboxScreenProps } from './InboxScreen';
export {
  NotificationSettingsScreen,
  SETTINGS_LOAD_FAILED,
  SETTINGS_SAVE_FAILED,
} from './NotificationSettingsScreen';
export type { NotificationSettingsScreenProps } from './NotificationSettingsScreen';
