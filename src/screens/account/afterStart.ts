// The account screens and pieces that the app does not draw at start. The web build fetches them
// in one file of their own the first time one is needed (see onDemand.web.tsx).
export { AccountScreen } from './AccountScreen';
export { AuthFrame, TextLink } from './AuthFrame';
export { Carousel } from './Carousel';
export { ClubScreen } from './ClubScreen';
export { ForgotScreen } from './ForgotScreen';
export { HomeScreen } from './HomeScreen';
export { InboxScreen } from './InboxScreen';
export { LoginScreen } from './LoginScreen';
export { NotificationSettingsScreen } from './NotificationSettingsScreen';
export { QuestPath } from './QuestPath';
export { RegisterScreen } from './RegisterScreen';
export { ResetScreen } from './ResetScreen';
export { StepCard } from './StepCard';
export { VerifyScreen } from './VerifyScreen';
