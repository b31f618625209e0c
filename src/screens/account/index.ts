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
export { AuthFrame, TextLink } from './AuthFrame';
export type { AuthFrameProps } from './AuthFrame';
export { CodeField, IdentifierField, PasswordField } from './fields';
export { LoginScreen, UNCONFIRMED_NOTE } from './LoginScreen';
export type { LoginScreenProps } from './LoginScreen';
export { AUTH_STEPS, PASSWORD_HINT, RegisterScreen } from './RegisterScreen';
export type { RegisterScreenProps } from './RegisterScreen';
export { VerifyScreen } from './VerifyScreen';
export type { VerifyScreenProps } from './VerifyScreen';
export { ForgotScreen } from './ForgotScreen';
export type { ForgotScreenProps } from './ForgotScreen';
export { ResetScreen } from './ResetScreen';
export type { ResetScreenProps } from './ResetScreen';
export {
  CODE_LENGTH,
  UNEXPECTED_MESSAGE,
  bannerIssue,
  fieldError,
  flags,
  isCompleteCode,
  normalizeCode,
  problem,
  resendLabel,
  useCountdown,
  useSubmit,
} from './submit';
export type { Issue, Submit } from './submit';
export { HomeScreen } from './HomeScreen';
export type { HomeScreenProps } from './HomeScreen';
export { Carousel } from './Carousel';
export type { CarouselActions } from './Carousel';
export { StepCard } from './StepCard';
export type { Step } from './StepCard';
export { AccountScreen } from './AccountScreen';
export type { AccountScreenProps } from './AccountScreen';
export { QuestPath } from './QuestPath';
export type { QuestState, QuestStep } from './QuestPath';
export { ClubScreen } from './ClubScreen';
export type { ClubScreenProps } from './ClubScreen';
