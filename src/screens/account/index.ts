export { RegionChoices } from './RegionChoices';
export type { RegionChoicesProps } from './RegionChoices';
export { RegionScreen } from './RegionScreen';
export {
  AccountScreen,
  AuthFrame,
  Carousel,
  ClubScreen,
  ForgotScreen,
  HomeScreen,
  InboxScreen,
  LoginScreen,
  NotificationSettingsScreen,
  QuestPath,
  RegisterScreen,
  ResetScreen,
  StepCard,
  TextLink,
  VerifyScreen,
} from './onDemand';
export { INBOX_LOAD_FAILED, inboxLook, itemLabel } from './inboxLook';
export {
  AUTH_STEPS,
  PASSWORD_HINT,
  SETTINGS_LOAD_FAILED,
  SETTINGS_SAVE_FAILED,
  UNCONFIRMED_NOTE,
} from './messages';
export type { InboxScreenProps } from './InboxScreen';
export type { NotificationSettingsScreenProps } from './NotificationSettingsScreen';
export type { AuthFrameProps } from './AuthFrame';
export { CodeField, IdentifierField, PasswordField } from './fields';
export type { LoginScreenProps } from './LoginScreen';
export type { RegisterScreenProps } from './RegisterScreen';
export type { VerifyScreenProps } from './VerifyScreen';
export type { ForgotScreenProps } from './ForgotScreen';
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
export type { HomeScreenProps } from './HomeScreen';
export type { CarouselActions } from './Carousel';
export type { Step } from './StepCard';
export type { AccountScreenProps } from './AccountScreen';
export type { QuestState, QuestStep } from './QuestPath';
export type { ClubScreenProps } from './ClubScreen';
