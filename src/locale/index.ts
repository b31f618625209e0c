export * from './regions';
export {
  BREAK_YEARS,
  MONTH_NAMES,
  PERSIAN_DIGITS,
  cycle,
  digitsFor,
  formatDate,
  formatDateTime,
  formatTime,
  gregorianDayNumber,
  gregorianFromDayNumber,
  isJalaliLeap,
  isValidJalali,
  jalaliMonthLength,
  numericDate,
  parseTimestamp,
  parseTypedDate,
  toGregorian,
  toJalali,
  type DateTriple,
  type JalaliCycle,
  type MonthNamesKey,
} from './calendar';
export { faClock, faDigits, faMoney, relativeFa, secondsLeft } from './numbers';
export { tr, translateCkb, SENTENCE_SEPARATOR } from './translate';
export { CKB_EXACT, CKB_PATTERNS, kurdishTableReady, loadKurdishTable } from './kurdishTable';
export {
  Image,
  Pressable,
  Text,
  View,
  type ImageProps,
  type PressableProps,
  type TextProps,
  type ViewProps,
} from './display';
export {
  ActivityIndicator,
  Switch,
  TextInput,
  type ActivityIndicatorProps,
  type SwitchProps,
  type TextInputProps,
} from './controls';
