// Texts of the account screens that their callers also read, kept apart from the screens so that
// reading one does not load them.
export const SETTINGS_LOAD_FAILED = 'دریافت تنظیمات ممکن نشد.';
export const SETTINGS_SAVE_FAILED = 'ذخیره نشد.';

/** Shown on the sign-in screen to someone who registered but never confirmed. */
export const UNCONFIRMED_NOTE =
  'اگر ثبت\u200cنام را تأیید نکرده\u200cاید، دوباره ثبت\u200cنام کنید تا کد تازه بگیرید.';

/** The steps of registration, shown above each of its screens. */
export const AUTH_STEPS = ['شناسه و گذرواژه', 'کد تأیید', 'ورود به حساب'] as const;
export const PASSWORD_HINT = 'دست\u200cکم ۸ نویسه.';
