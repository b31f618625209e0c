// The shared building blocks of every screen: texts, containers, controls and status displays.
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import type { ComponentProps, ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Pressable, Text, TextInput, View, faDigits, type TextInputProps } from '../locale';
import { Sheen } from './motion';
import { useTheme } from './theme';
import {
  candy,
  fonts,
  gel,
  isAccentName,
  lift,
  minTouch,
  radius,
  rtlRow,
  softOf,
  space,
  surfaceCard,
  type AccentName,
  type Gel,
  type Palette,
} from './tokens';

/**
 * Draws right-to-left interface pieces as React function components that take their colours from
 * useTheme while rendering. Raised surfaces combine a GelFace gradient with a shadow from glow or
 * lift, and the StyleSheet at the end holds the geometry and fonts that do not depend on the
 * theme. Selection, progress and text values come from the parent through props and go back
 * through callbacks; the only state kept here is the focus and reveal state in Field. Decorative
 * layers are hidden from screen readers, while names and states sit on the wrapping element, with
 * some props chosen by platform. Caller styles usually come last in a style array so that they win
 * over the defaults.
 */
export type IconName = ComponentProps<typeof Ionicons>['name'];

// Decoration that screen readers skip, on both native platforms and the web.
export const hidden = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

/**
 * Read once at module load. It picks between ARIA attributes and native accessibility props, and
 * decides whether autofill names need translating.
 */
const web = Platform.OS === 'web';

/**
 * The glyph is hidden from screen readers, so whatever wraps it must carry the meaning in its own
 * label. Without a color it takes the theme's ink.
 */
export function Icon({
  name,
  size = 22,
  color,
}: {
  name: IconName;
  size?: number;
  color?: string;
}) {
  const p = useTheme();
  return (
    <View {...hidden} testID={`icon-${name}`} style={styles.iconBox}>
      <Ionicons name={name} size={size} color={color ?? p.ink} />
    </View>
  );
}

/**
 * The gradient fills the outer view and the children sit in the safe area above it, so the
 * background still reaches under notches and system bars. The style prop goes to the safe area, so
 * padding passed by a caller moves the content and leaves the background alone.
 */
export function Screen({
  children,
  style,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const p = useTheme();
  return (
    <View style={styles.fill}>
      <LinearGradient
        {...hidden}
        colors={[p.paper, p.sunken]}
        start={{ x: 0.5, y: 0 }}
        end={{ x: 0.5, y: 1 }}
        style={[StyleSheet.absoluteFill, styles.passThrough]}
      />
      <SafeAreaView style={[styles.fill, style]}>{children}</SafeAreaView>
    </View>
  );
}

/**
 * The line height is 1.5 times the font size, so level 1 gives 32 on a 48 line. A caller that
 * overrides fontSize through style should override lineHeight too, because it is computed from the
 * level.
 */
export function Heading({
  children,
  level = 1,
  style,
}: {
  children?: ReactNode;
  level?: number;
  style?: StyleProp<TextStyle>;
}) {
  const p = useTheme();
  const size = level === 1 ? 32 : level === 2 ? 22 : 18;
  // ARIA heading levels are whole numbers from 1 to 6, so the level is truncated and then clamped:
  // 2.7 becomes 2 and 9 becomes 6. The "|| 1" turns NaN into 1, which Math.min and Math.max would
  // otherwise pass through.
  return (
    <Text
      accessibilityRole="header"
      aria-level={web ? Math.max(1, Math.min(6, Math.trunc(level) || 1)) : undefined}
      style={[
        styles.rtlText,
        { fontFamily: fonts.black, fontSize: size, lineHeight: size * 1.5, color: p.ink },
        style,
      ]}
    >
      {children}
    </Text>
  );
}

/**
 * Changing align moves the text but leaves the writing direction right to left, so a centred
 * paragraph still orders its words and punctuation correctly. Without numberOfLines the text wraps
 * freely.
 */
export function Body({
  children,
  muted,
  small,
  align = 'right',
  style,
  numberOfLines,
}: {
  children?: ReactNode;
  muted?: boolean;
  small?: boolean;
  align?: TextStyle['textAlign'];
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
}) {
  const p = useTheme();
  return (
    <Text
      numberOfLines={numberOfLines}
      style={[
        {
          fontFamily: fonts.regular,
          fontSize: small ? 14 : 17,
          lineHeight: small ? 24 : 29,
          color: muted ? p.ink2 : p.ink,
          textAlign: align,
          writingDirection: 'rtl',
        },
        style,
      ]}
    >
      {children}
    </Text>
  );
}

/**
 * For runs that must keep left-to-right order inside the right-to-left interface. Both the
 * alignment and the writing direction are set, since one does not imply the other.
 */
export function Ltr({ children, style }: { children?: ReactNode; style?: StyleProp<TextStyle> }) {
  const p = useTheme();
  return (
    <Text
      style={[
        {
          fontFamily: fonts.medium,
          fontSize: 16,
          color: p.ink,
          textAlign: 'left',
          writingDirection: 'ltr',
        },
        style,
      ]}
    >
      {children}
    </Text>
  );
}

/**
 * The edge layer is rendered before the children, so the content is painted over the sheen and the
 * stripe. The stripe gradient starts at x = 1, so the strong accent is at the right and fades to
 * its soft partner at the left.
 */
export function Card({
  children,
  accent,
  style,
}: {
  children?: ReactNode;
  /**
   * Checked again at run time with isAccentName: an unknown name draws no stripe instead of
   * looking up a palette entry that does not exist.
   */
  accent?: AccentName;
  style?: StyleProp<ViewStyle>;
}) {
  const p = useTheme();
  return (
    <View style={[surfaceCard(p, radius.lg, 1), styles.card, style]}>
      {/* The sheen and the stripe follow the rounded corners; the card itself does not clip, so
          that its shadow stays visible. */}
      <View {...hidden} testID="card-edge" style={[styles.cardEdge, styles.passThrough]}>
        <LinearGradient colors={[p.rim, 'rgba(255,255,255,0)']} style={styles.cardSheen} />
        {accent !== undefined && isAccentName(accent) ? (
          <LinearGradient
            colors={[p[accent], p[softOf(accent)]]}
            start={{ x: 1, y: 0.5 }}
            end={{ x: 0, y: 0.5 }}
            style={styles.cardStripe}
          />
        ) : null}
      </View>
      {children}
    </View>
  );
}

// A glossy raised face: the gel gradient, a light top highlight and, on buttons, the sheen.
function GelFace({ g, sheen, round }: { g: Gel; sheen?: boolean; round?: boolean }) {
  // Fills its parent absolutely, so the parent decides the size and must render it before its own
  // content to keep that content on top. It clips itself to rounded corners, which lets a parent
  // such as the round button leave its overflow visible and keep its shadow. The round style
  // follows clip in the array because it has to replace the radius set there.
  return (
    <View
      {...hidden}
      testID="gel-face"
      style={[StyleSheet.absoluteFill, styles.passThrough, styles.clip, round && styles.round]}
    >
      <LinearGradient colors={[...g.face]} style={StyleSheet.absoluteFill} />
      <LinearGradient
        colors={['rgba(255,255,255,0.45)', 'rgba(255,255,255,0)']}
        style={styles.highlight}
      />
      {sheen ? <Sheen /> : null}
    </View>
  );
}

/**
 * Carries both the shadow props and the elevation that Android uses. Pressing shrinks them
 * together, for example the offset from 8 to 3, so the surface seems to sink towards the page.
 */
function glow(color: string, pressed: boolean): ViewStyle {
  return {
    shadowColor: color,
    shadowOpacity: pressed ? 0.3 : 0.55,
    shadowRadius: pressed ? 8 : 16,
    shadowOffset: { width: 0, height: pressed ? 3 : 8 },
    elevation: pressed ? 3 : 8,
  };
}

export type ButtonVariant = 'primary' | 'yellow' | 'ghost';

/**
 * Built from two layers: a lip that stays still and a face that slides over it. At rest the lip
 * shows 6 units below the face; a press moves the face down by 4, leaving 2 visible. The lip
 * carries the shadow because the face clips its overflow. The visible label is also the accessible
 * name.
 */
export function Button({
  label,
  onPress,
  icon,
  variant = 'primary',
  busy = false,
  disabled = false,
  style,
}: {
  label: string;
  onPress?: () => void;
  icon?: IconName;
  /**
   * Accepts arbitrary strings; a name other than 'primary' or 'yellow' gets the plain ghost look.
   */
  variant?: ButtonVariant | string;
  busy?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const p = useTheme();
  // Disabled is tested first, so it removes the gel from the coloured variants as well. A null
  // here therefore means either disabled or ghost, which is why the choices below test disabled
  // again.
  const g = disabled
    ? null
    : variant === 'primary'
      ? gel.violet
      : variant === 'yellow'
        ? gel.yellow
        : null;
  const color = g ? g.on : disabled ? p.ink2 : p.ink;
  const lip = g ? g.lip : disabled ? p.sunken : p.line;
  // Busy blocks presses just as disabled does, but it does not affect g, so a busy button keeps
  // its variant's colours. An ellipsis takes the icon's place and the label stays.
  const blocked = disabled || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: blocked, busy }}
      aria-disabled={blocked}
      aria-busy={busy}
      disabled={blocked}
      onPress={onPress}
      style={[styles.buttonOuter, style]}
    >
      {({ pressed }) => {
        // Keeps the face raised while the button is blocked, even if a press is still reported, as
        // when onPress makes the parent set busy.
        const down = pressed && !blocked;
        return (
          <>
            <View
              {...hidden}
              style={[
                styles.buttonLip,
                { backgroundColor: lip },
                g ? glow(g.glow, down) : disabled ? null : lift(p, 1),
              ]}
            />
            <View
              style={[
                styles.buttonFace,
                g
                  ? null
                  : disabled
                    ? { backgroundColor: p.sunken }
                    : { backgroundColor: p.surface, borderWidth: 1, borderColor: p.line },
                { transform: [{ translateY: down ? 4 : 0 }] },
              ]}
            >
              {g ? <GelFace g={g} sheen /> : null}
              <View style={[rtlRow, styles.buttonRow]}>
                {busy ? (
                  <Text {...hidden} style={[styles.buttonLabel, { color }]}>
                    …
                  </Text>
                ) : icon ? (
                  <Icon name={icon} size={20} color={color} />
                ) : null}
                <Text style={[styles.buttonLabel, { color }]}>{label}</Text>
              </View>
            </View>
          </>
        );
      }}
    </Pressable>
  );
}

/**
 * No text is drawn, so label is what a screen reader has to go on and should name the action.
 * Pressing scales the circle to 0.94 instead of sliding it, as there is no lip beneath.
 */
export function OrbButton({
  label,
  icon,
  onPress,
  disabled = false,
  strong = false,
}: {
  label: string;
  icon: IconName;
  onPress?: () => void;
  disabled?: boolean;
  strong?: boolean;
}) {
  const p = useTheme();
  // Strong is tested before disabled because the yellow gel is still drawn when a strong button is
  // disabled, and the icon must suit that background. Disabling a strong button takes away its
  // glow.
  const color = strong ? gel.yellow.on : disabled ? p.ink2 : p.ink;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.orb,
            strong
              ? disabled
                ? null
                : glow(gel.yellow.glow, pressed)
              : {
                  backgroundColor: disabled ? p.sunken : p.surface,
                  borderWidth: 1,
                  borderColor: p.line,
                },
            { transform: [{ scale: pressed && !disabled ? 0.94 : 1 }] },
          ]}
        >
          {strong ? <GelFace g={gel.yellow} round /> : null}
          <Icon name={icon} size={26} color={color} />
        </View>
      )}
    </Pressable>
  );
}

/**
 * T ties the options to the value and the onChange argument of Segmented, so a caller with a union
 * of strings gets that same union back.
 */
export type SegmentOption<T extends string> = { value: T; label: string; icon: IconName };

// Web screen readers know a chosen radio as checked; the native ones read the selected state.
function chosenState(selected: boolean) {
  return web
    ? { 'aria-checked': selected }
    : { accessibilityState: { selected, checked: selected } };
}

/**
 * Fully controlled: the highlight moves when the parent passes a new value, not when a segment is
 * pressed. Pressing the segment that is already chosen calls onChange again, so the handler should
 * tolerate an unchanged value.
 */
export function Segmented<T extends string>({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: T;
  options: readonly SegmentOption<T>[];
  onChange: (value: T) => void;
}) {
  const p = useTheme();
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
      style={[rtlRow, styles.segmented, { backgroundColor: p.sunken, borderColor: p.line }]}
    >
      {options.map((option) => {
        // A value that matches no option leaves them all unselected. Option values must be unique,
        // because they also serve as React keys and duplicates would light up together.
        const selected = option.value === value;
        const color = selected ? gel.violet.on : p.ink2;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            {...chosenState(selected)}
            onPress={() => onChange(option.value)}
            style={[styles.segment, selected ? glow(gel.violet.glow, false) : null]}
          >
            {selected ? <GelFace g={gel.violet} /> : null}
            <Icon name={option.icon} size={18} color={color} />
            <Text style={[styles.segmentLabel, { color }]}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The input's own style is left out because style here applies to the outer wrapper, and
 * secureTextEntry because Field derives it from secret and the reveal button.
 */
export type FieldProps = Omit<TextInputProps, 'style' | 'secureTextEntry'> & {
  label: string;
  hint?: string;
  /**
   * Null, undefined and the empty string all mean no error. A real message replaces the hint, so
   * the two are not shown together.
   */
  error?: string | null;
  /**
   * Has an effect when neither secret nor code is set, since both of those already switch the
   * input to left to right.
   */
  ltr?: boolean;
  /**
   * Masks the text, adds the reveal button and turns off automatic corrections.
   */
  secret?: boolean;
  /**
   * Large, centred, widely spaced characters. This layout wins when secret is set too, while the
   * masking and the reveal button still apply.
   */
  code?: boolean;
  style?: StyleProp<ViewStyle>;
};

// The platform's autofill names that browsers spell differently; the rest are the same words.
const WEB_AUTOFILL: Readonly<Record<string, string>> = {
  password: 'current-password',
  'password-new': 'new-password',
  'sms-otp': 'one-time-code',
  'username-new': 'username',
  'name-given': 'given-name',
  'name-family': 'family-name',
  'name-middle': 'additional-name',
  'birthdate-full': 'bday',
  gender: 'sex',
  'postal-address': 'street-address',
  'postal-address-locality': 'address-level2',
  'postal-address-region': 'address-level1',
  'tel-device': 'tel',
};

/**
 * Names without an entry pass through unchanged, so 'sms-otp' becomes 'one-time-code' and 'email'
 * stays 'email'. Undefined stays undefined, leaving the choice to the browser.
 */
function webAutofill(name: string | undefined): string | undefined {
  return name === undefined ? undefined : (WEB_AUTOFILL[name] ?? name);
}

// Typed secrets and codes are taken as they are: no capital first letter once a password is
// shown, no dictionary learning them, no spelling service reading them.
const verbatim = { autoCapitalize: 'none', autoCorrect: false, spellCheck: false } as const;

/**
 * The text itself is not held here: value and onChangeText travel in the remaining props. Their
 * place in the TextInput matters. Props spread before them, such as the placeholder colour and the
 * verbatim settings, are defaults a caller can override; those after them, such as the label,
 * masking and focus handlers, belong to Field. That is why onFocus, onBlur and autoComplete are
 * taken out of the rest first.
 */
export function Field({
  label,
  hint,
  error,
  ltr,
  secret,
  code,
  style,
  onFocus,
  onBlur,
  autoComplete,
  ...input
}: FieldProps) {
  const p = useTheme();
  // Drives the border alone: violet and 2 wide with focus, the line colour and 1 wide without.
  const [focused, setFocused] = useState(false);
  // Starts masked on each mount. The toggle uses the updater form, so quick repeated presses flip
  // the latest state and not a stale one.
  const [shown, setShown] = useState(false);
  const failed = typeof error === 'string' && error !== '';
  // Placed last in the input's style array so that the code layout can replace the medium font and
  // the size of 17 set before it.
  const align: TextStyle = code
    ? {
        fontFamily: fonts.black,
        fontSize: 28,
        letterSpacing: 10,
        textAlign: 'center',
        writingDirection: 'ltr',
      }
    : ltr || secret
      ? { textAlign: 'left', writingDirection: 'ltr' }
      : { textAlign: 'right', writingDirection: 'rtl' };
  // For the border, failure is tested before focus, so an invalid field stays in the danger colour
  // while the user is typing in it.
  return (
    <View style={[styles.field, style]}>
      <Text style={[styles.fieldLabel, { color: p.ink }]}>{label}</Text>
      <View
        style={[
          styles.fieldBox,
          secret ? styles.fieldBoxSecret : null,
          {
            backgroundColor: p.sunken,
            borderColor: failed ? p.danger : focused ? p.violet : p.line,
            borderWidth: failed || focused ? 2 : 1,
          },
        ]}
      >
        <LinearGradient
          {...hidden}
          colors={['rgba(0,0,0,0.12)', 'rgba(0,0,0,0)']}
          style={[styles.innerShade, styles.passThrough]}
        />
        <TextInput
          placeholderTextColor={p.ink2}
          selectionColor={p.violet}
          {...(secret || code ? verbatim : null)}
          {...input}
          autoComplete={(web ? webAutofill(autoComplete) : autoComplete) as typeof autoComplete}
          accessibilityLabel={label}
          aria-label={label}
          aria-invalid={failed || undefined}
          secureTextEntry={secret ? !shown : false}
          onFocus={(e) => {
            // Updates the border state and then passes the event on, so a caller's own focus
            // handler keeps working. Blur does the same.
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          style={[styles.fieldInput, { color: p.ink, fontFamily: fonts.medium }, align]}
        />
        {secret ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={shown ? 'پنهان کردن گذرواژه' : 'نمایش گذرواژه'}
            {...(web ? { 'aria-pressed': shown } : { accessibilityState: { selected: shown } })}
            onPress={() => setShown((s) => !s)}
            style={styles.toggle}
          >
            <Icon name={shown ? 'eye-off-outline' : 'eye-outline'} size={22} color={p.ink2} />
          </Pressable>
        ) : null}
      </View>
      {failed ? (
        <Text
          accessibilityRole="alert"
          style={[styles.fieldNote, { color: p.danger, fontFamily: fonts.medium }]}
        >
          {error}
        </Text>
      ) : hint ? (
        <Text style={[styles.fieldNote, { color: p.ink2, fontFamily: fonts.regular }]}>{hint}</Text>
      ) : null}
    </View>
  );
}

/**
 * The accent colours the background through its soft partner, while the icon and text stay in ink
 * whichever accent is chosen.
 */
export function Chip({
  label,
  accent = 'violet',
  icon,
}: {
  label: string;
  accent?: AccentName;
  icon?: IconName;
}) {
  const p = useTheme();
  // Guards against names outside the declared type at run time; they fall back to violet, so the
  // palette lookup below has a valid key.
  const a = isAccentName(accent) ? accent : 'violet';
  return (
    <View style={[rtlRow, styles.chip, { backgroundColor: p[softOf(a)], borderColor: p.line }]}>
      {icon ? <Icon name={icon} size={16} color={p.ink} /> : null}
      <Text style={[styles.chipLabel, { color: p.ink }]}>{label}</Text>
    </View>
  );
}

export type BannerTone = 'success' | 'info' | 'error';

/**
 * Maps a tone to its colours and icon in one place. The "as const" keeps the icon names as
 * literals, which the name prop of Icon requires; as plain strings they would not type-check.
 */
function bannerLook(p: Palette, tone: string) {
  switch (tone) {
    case 'error':
      return {
        background: p.dangerSoft,
        stripe: p.danger,
        icon: 'alert-circle-outline',
        iconColor: p.danger,
      } as const;
    case 'success':
      return {
        background: p.mintSoft,
        stripe: p.mintDeep,
        icon: 'checkmark-circle-outline',
        iconColor: p.ink,
      } as const;
    // Catches 'info' together with any unrecognised tone, so a banner is drawn in either case.
    default:
      return {
        background: p.yellowSoft,
        stripe: p.orange,
        icon: 'information-circle-outline',
        iconColor: p.ink,
      } as const;
  }
}

/**
 * React Native needs text to sit inside a text element, so a lone string or number is wrapped in
 * Body. Other children are rendered as they are, which means a caller mixing text with elements
 * must wrap the text itself. The stripe is absolutely placed, 5 wide, at the right; the banner's
 * right padding is 5 larger to keep the content clear of it.
 */
export function Banner({
  children,
  tone = 'info',
  alert = false,
  style,
}: {
  children?: ReactNode;
  tone?: BannerTone | string;
  /**
   * Joins the banner into one accessible element with the alert role. When false, both props are
   * left undefined, so the children remain separately reachable.
   */
  alert?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const p = useTheme();
  const look = bannerLook(p, tone);
  return (
    <View
      accessible={alert || undefined}
      accessibilityRole={alert ? 'alert' : undefined}
      style={[
        rtlRow,
        styles.banner,
        { backgroundColor: look.background, borderColor: p.line },
        lift(p, 1),
        style,
      ]}
    >
      <View {...hidden} style={[styles.bannerStripe, { backgroundColor: look.stripe }]} />
      <Icon name={look.icon} size={22} color={look.iconColor} />
      <View style={styles.fill}>
        {typeof children === 'string' || typeof children === 'number' ? (
          <Body small>{children}</Body>
        ) : (
          children
        )}
      </View>
    </View>
  );
}

/**
 * Takes a one-based step. With a count of 4, a current of 0 reads as step 1 and a current of 5
 * reads as step 4.
 */
export function stepperLabel(current: number, count: number): string {
  // Past the last step the whole road is done: it reads as the last step reached.
  const shown = Math.min(Math.max(current, 1), Math.max(count, 1));
  return `مرحلهٔ ${faDigits(shown)} از ${faDigits(count)}`;
}

/**
 * The row is one accessible element, so a screen reader hears the single label instead of a string
 * of circles. The aria-valuenow clamp repeats the one in stepperLabel and has to stay in step with
 * it, or the number and the words would disagree. Passing steps.length + 1 as current marks the
 * whole row done.
 */
export function Stepper({ steps, current }: { steps: readonly string[]; current: number }) {
  const p = useTheme();
  const label = stepperLabel(current, steps.length);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-valuemin={1}
      aria-valuemax={steps.length}
      aria-valuenow={Math.min(Math.max(current, 1), Math.max(steps.length, 1))}
      aria-valuetext={web ? label : undefined}
      style={[rtlRow, styles.stepper]}
    >
      {steps.map((step, i) => {
        const n = i + 1;
        // With current at 3 of 4, steps 1 and 2 are done, 3 is current and 4 is later. The
        // comparison uses the unclamped current, which is what lets a value past the end tick the
        // last step.
        const state = n < current ? 'done' : n === current ? 'current' : 'later';
        // The position is part of the key, so two steps with the same title remain distinct.
        return (
          <View key={`${n}-${step}`} style={styles.step}>
            <View
              testID={`step-${n}-${state}`}
              style={[
                styles.stepCircle,
                state === 'done'
                  ? { backgroundColor: p.mint }
                  : state === 'current'
                    ? { backgroundColor: p.yellow }
                    : { backgroundColor: p.sunken, borderWidth: 1, borderColor: p.line },
              ]}
            >
              {state === 'done' ? (
                <Icon name="checkmark" size={20} color={p.onMint} />
              ) : (
                <Text
                  style={[styles.stepNumber, { color: state === 'current' ? p.onYellow : p.ink2 }]}
                >
                  {faDigits(n)}
                </Text>
              )}
            </View>
            <Text
              style={[
                styles.stepLabel,
                {
                  color: state === 'later' ? p.ink2 : p.ink,
                  fontFamily: state === 'current' ? fonts.bold : fonts.regular,
                },
              ]}
            >
              {step}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Gives a whole percentage from 0 to 100, ready to be used as a width.
 */
export function meterShare(value: number, maximum: number): number {
  // Written as a negated comparison so that a NaN maximum is caught along with zero and negative
  // ones; "maximum <= 0" would let NaN through.
  if (!(maximum > 0) || !Number.isFinite(value)) return 0;
  // 7 of 20 gives 35, 25 of 20 gives 125 and is cut to 100, and -5 of 20 is raised to 0. A tiny
  // share such as 1 of 300 rounds to 0.
  return Math.max(0, Math.min(100, Math.round((value / maximum) * 100)));
}

/**
 * The fill has a minimum width of 14, so small shares stay visible; for that reason it is left out
 * entirely at 0, where the minimum would otherwise show progress. Accessibility props receive
 * value and maximum as passed, not the percentage.
 */
export function Meter({
  value,
  maximum,
  label,
}: {
  value: number;
  maximum: number;
  label: string;
}) {
  const p = useTheme();
  const share = meterShare(value, maximum);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: maximum, now: value }}
      aria-valuemin={0}
      aria-valuemax={maximum}
      aria-valuenow={value}
      style={[styles.meter, { backgroundColor: p.sunken, borderColor: p.line }]}
    >
      {share > 0 ? (
        <LinearGradient
          testID="meter-fill"
          colors={[...candy.bubble]}
          start={{ x: 1, y: 0.5 }}
          end={{ x: 0, y: 0.5 }}
          style={[styles.meterFill, { width: `${share}%` }]}
        />
      ) : null}
    </View>
  );
}

/**
 * The spoken label adds whether the badge has been earned or is coming soon, which sighted users
 * see from the gel or the flat face. The visible text is hidden from screen readers so the name is
 * not read twice. On the web the group role gives the label a role to attach to.
 */
export function Badge({ label, icon, earned }: { label: string; icon: IconName; earned: boolean }) {
  const p = useTheme();
  const color = earned ? gel.yellow.on : p.ink2;
  return (
    <View
      accessible
      {...(web ? { role: 'group' as const } : null)}
      accessibilityLabel={earned ? `${label}، به دست آمده` : `${label}، به\u200cزودی`}
      style={[
        styles.badge,
        earned ? lift(p, 2) : { backgroundColor: p.sunken, borderWidth: 1, borderColor: p.line },
      ]}
    >
      {earned ? <GelFace g={gel.yellow} /> : null}
      <Icon name={icon} size={30} color={color} />
      <Text {...hidden} style={[styles.badgeLabel, { color }]}>
        {label}
      </Text>
    </View>
  );
}

export type OrbState = 'done' | 'active' | 'problem' | 'soon';

/**
 * Has the same shape as the shared gels, so GelFace and glow can use it. The colours are literals
 * and do not change with the theme.
 */
const problemGel: Gel = {
  face: ['#ffb074', '#ff8a3d', '#e0661a'],
  lip: '#e0661a',
  glow: '#e0661a',
  on: '#1b1740',
};

/**
 * The parameter type excludes 'soon', so callers must deal with that state first. There is no
 * default case: with strict null checks, a new OrbState left out here becomes a compile error
 * instead of an undefined gel.
 */
function orbGel(state: Exclude<OrbState, 'soon'>): Gel {
  switch (state) {
    case 'done':
      return gel.mint;
    case 'active':
      return gel.yellow;
    case 'problem':
      return problemGel;
  }
}

/**
 * The whole orb is hidden from screen readers, so nearby text has to state the status. The size
 * prop changes the circle but not the icon, which stays at 20.
 */
export function StatusOrb({
  state,
  icon,
  size = 46,
}: {
  state: OrbState;
  icon: IconName;
  size?: number;
}) {
  const p = useTheme();
  // Half the size as radius makes a circle: 46 gives 23.
  const box: ViewStyle = { width: size, height: size, borderRadius: size / 2 };
  // Ignores the icon prop and shows a lock in a dashed, flat circle. Returning early also narrows
  // state to what orbGel accepts.
  if (state === 'soon') {
    return (
      <View
        {...hidden}
        testID="orb-soon"
        style={[
          styles.orbCentre,
          box,
          { backgroundColor: p.sunken, borderWidth: 2, borderStyle: 'dashed', borderColor: p.ink2 },
        ]}
      >
        <Icon name="lock-closed-outline" size={20} color={p.ink2} />
      </View>
    );
  }
  const g = orbGel(state);
  return (
    <View {...hidden} testID={`orb-${state}`} style={[styles.orbCentre, box, glow(g.glow, false)]}>
      <GelFace g={g} round />
      <Icon name={icon} size={20} color="#1b1740" />
    </View>
  );
}

/**
 * Created once at module load, so it holds no palette colours; those are added inline during
 * rendering. Some numbers depend on each other: the button's minimum height of 58 is the face's 52
 * plus its bottom margin of 6, and the lip's top of 6 matches that margin. Likewise, fixed circles
 * use a radius of half their width, as in 56 and 28, or 38 and 19. Change such values together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  passThrough: { pointerEvents: 'none' },
  clip: { overflow: 'hidden', borderRadius: radius.md },
  round: { borderRadius: 999 },
  iconBox: { alignItems: 'center', justifyContent: 'center' },
  rtlText: { textAlign: 'right', writingDirection: 'rtl' },
  card: { padding: space.md, gap: space.sm, overflow: 'visible' },
  // Inside the 1-unit border, so its corners are one unit tighter than the card's.
  cardEdge: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    borderRadius: radius.lg - 1,
    overflow: 'hidden',
  },
  cardSheen: { position: 'absolute', top: 0, left: 0, right: 0, height: 44 },
  cardStripe: { position: 'absolute', top: 0, left: 0, right: 0, height: 5 },
  highlight: { position: 'absolute', top: 0, left: 0, right: 0, height: '50%' },
  buttonOuter: { minHeight: 58, minWidth: minTouch, alignSelf: 'stretch' },
  buttonLip: {
    position: 'absolute',
    top: 6,
    bottom: 0,
    left: 0,
    right: 0,
    borderRadius: radius.md,
  },
  buttonFace: {
    minHeight: 52,
    marginBottom: 6,
    borderRadius: radius.md,
    justifyContent: 'center',
    paddingHorizontal: space.md,
    overflow: 'hidden',
  },
  buttonRow: { alignItems: 'center', justifyContent: 'center', gap: space.sm },
  buttonLabel: { fontFamily: fonts.black, fontSize: 17, lineHeight: 28 },
  orb: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  segmented: { borderRadius: radius.md, borderWidth: 1, padding: space.xs, gap: space.xs },
  segment: {
    flex: 1,
    minHeight: minTouch,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: space.xs,
  },
  segmentLabel: { fontFamily: fonts.black, fontSize: 13, lineHeight: 22 },
  field: { gap: space.xs, alignSelf: 'stretch' },
  fieldLabel: { fontFamily: fonts.bold, fontSize: 16, lineHeight: 26, textAlign: 'right' },
  fieldBox: {
    minHeight: 54,
    borderRadius: radius.sm,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  fieldBoxSecret: { flexDirection: 'row' },
  innerShade: { position: 'absolute', top: 0, left: 0, right: 0, height: 6 },
  fieldInput: { flex: 1, minHeight: 50, fontSize: 17, paddingHorizontal: space.md },
  toggle: {
    width: minTouch,
    height: minTouch,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  fieldNote: { fontSize: 14, lineHeight: 24, textAlign: 'right', writingDirection: 'rtl' },
  chip: {
    alignSelf: 'flex-end',
    alignItems: 'center',
    minHeight: 32,
    borderRadius: radius.pill,
    borderWidth: 1,
    paddingHorizontal: space.sm + 4,
    gap: space.xs,
  },
  chipLabel: { fontFamily: fonts.bold, fontSize: 14, lineHeight: 22 },
  banner: {
    alignItems: 'flex-start',
    borderRadius: radius.md,
    borderWidth: 1,
    padding: space.md,
    paddingRight: space.md + 5,
    gap: space.sm,
    overflow: 'hidden',
  },
  bannerStripe: { position: 'absolute', top: 0, bottom: 0, right: 0, width: 5 },
  stepper: { justifyContent: 'space-between', gap: space.xs },
  step: { flex: 1, alignItems: 'center', gap: space.xs },
  stepCircle: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumber: { fontFamily: fonts.black, fontSize: 16, lineHeight: 24 },
  stepLabel: { fontSize: 12, lineHeight: 20, textAlign: 'center' },
  meter: {
    height: 18,
    borderRadius: radius.pill,
    borderWidth: 1,
    overflow: 'hidden',
    flexDirection: 'row-reverse',
  },
  meterFill: { height: '100%', minWidth: 14, borderRadius: radius.pill },
  badge: {
    flexBasis: '30%',
    flexGrow: 1,
    minHeight: 108,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs,
    padding: space.sm,
  },
  badgeLabel: { fontFamily: fonts.bold, fontSize: 13, lineHeight: 22, textAlign: 'center' },
  orbCentre: { alignItems: 'center', justifyContent: 'center' },
});
