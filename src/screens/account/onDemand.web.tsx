// In the browser these pieces arrive in a file of their own, fetched when one is first drawn or
// when the app preloads it after the first screen.
import { deferred, prepareLaterPieces } from '../../ui';

// The kit's later pieces come beside the screens, so that no screen draws with one missing.
const load = () =>
  Promise.all([import('./afterStart'), prepareLaterPieces()]).then(([screens]) => screens);

export const AccountScreen = deferred(load, (m) => m.AccountScreen);
export const AuthFrame = deferred(load, (m) => m.AuthFrame);
export const Carousel = deferred(load, (m) => m.Carousel);
export const ClubScreen = deferred(load, (m) => m.ClubScreen);
export const ForgotScreen = deferred(load, (m) => m.ForgotScreen);
export const HomeScreen = deferred(load, (m) => m.HomeScreen);
export const InboxScreen = deferred(load, (m) => m.InboxScreen);
export const LoginScreen = deferred(load, (m) => m.LoginScreen);
export const NotificationSettingsScreen = deferred(load, (m) => m.NotificationSettingsScreen);
export const QuestPath = deferred(load, (m) => m.QuestPath);
export const RegisterScreen = deferred(load, (m) => m.RegisterScreen);
export const ResetScreen = deferred(load, (m) => m.ResetScreen);
export const StepCard = deferred(load, (m) => m.StepCard);
export const TextLink = deferred(load, (m) => m.TextLink);
export const VerifyScreen = deferred(load, (m) => m.VerifyScreen);
