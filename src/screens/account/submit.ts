// What the account screens share beside their look: one runner per action that admits one
// submission at a time, the rule that turns any failure into what a screen shows, the code
// field's clean-up and the resend countdown.
import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiError, failureFields, failureText, outcomeUnknown } from '../../api';
import { faDigits } from '../../locale';

export const UNEXPECTED_MESSAGE = 'خطای پیش\u200cبینی\u200cنشده؛ دوباره تلاش کنید.';

/** What a screen shows about a failed submission. */
export type Issue = { message: string; fields: Record<string, unknown> };

/** Whole seconds to wait, or null when the server named no usable wait. */
function waitSeconds(retryAfter: number | undefined): number | null {
  if (retryAfter === undefined || !Number.isFinite(retryAfter) || retryAfter <= 0) return null;
  return Math.ceil(retryAfter);
}

export function problem(failure: unknown): Issue {
  const message = failureText(failure, UNEXPECTED_MESSAGE);
  const limited = failure instanceof ApiError && failure.code === 'RATE_LIMITED';
  const wait = limited ? waitSeconds(failure.retryAfter) : null;
  return {
    message: wait === null ? message : `${message} ${faDigits(wait)} ثانیه بعد دوباره تلاش کنید.`,
    fields: failureFields(failure),
  };
}

/** True when the issue flags this input: only a truthy entry counts, its value is never shown. */
export function flags(issue: Issue | null, field: string): boolean {
  return issue !== null && Boolean(issue.fields[field]);
}

/**
 * The banner's share of an issue: everything not shown under one of the screen's own fields. A
 * refusal that flags only inputs the screen does not show (a wrong code flagged under "code", say)
 * would otherwise be shown nowhere, and the buyer would see a failure as if nothing had happened.
 */
export function bannerIssue(
  issue: Issue | null,
  shownFields: readonly string[] = [],
): Issue | null {
  if (issue === null) return null;
  return shownFields.some((field) => flags(issue, field)) ? null : issue;
}

/** The issue's message under a field it flags, or nothing. */
export function fieldError(issue: Issue | null, field: string): string | null {
  return issue !== null && flags(issue, field) ? issue.message : null;
}

export type Submit = {
  busy: boolean;
  issue: Issue | null;
  run: (task: () => Promise<void>) => Promise<void>;
  clear: () => void;
};

/** One independent action of a screen: never two submissions of it at once. */
export function useSubmit(): Submit {
  const [busy, setBusy] = useState(false);
  const [issue, setIssue] = useState<Issue | null>(null);
  // The flag that guards is a cell, so two starts in the same turn cannot both get through.
  const running = useRef(false);

  const run = useCallback(async (task: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setIssue(null);
    try {
      await task();
    } catch (failure) {
      setIssue(problem(failure));
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  const clear = useCallback(() => setIssue(null), []);
  return { busy, issue, run, clear };
}

export type CodeAttempts = {
  /**
   * True when the server refused what an earlier attempt, whose answer was lost, had sent: that
   * attempt may have done the work (the code is spent by it), so the refusal says nothing about
   * the code. Cleared by the next attempt.
   */
  maybeDone: boolean;
  /** Runs one attempt that sends `sent` (the code, or the code with its password). */
  attempt: (sent: string, task: () => Promise<void>) => Promise<void>;
};

/** Tells a code refused because it was wrong from one spent by an attempt whose answer was lost. */
export function useCodeAttempts(): CodeAttempts {
  const [maybeDone, setMaybeDone] = useState(false);
  // What attempts whose outcome is unknown sent; forgotten once one succeeds.
  const lost = useRef(new Set<string>());

  const attempt = useCallback(async (sent: string, task: () => Promise<void>) => {
    setMaybeDone(false);
    try {
      await task();
      lost.current.clear();
    } catch (failure) {
      if (outcomeUnknown(failure)) {
        lost.current.add(sent);
      } else if (
        failure instanceof ApiError &&
        failure.code === 'CODE_INVALID' &&
        lost.current.has(sent)
      ) {
        setMaybeDone(true);
        return;
      }
      throw failure;
    }
  }, []);

  return { maybeDone, attempt };
}

export const CODE_LENGTH = 6;

const PERSIAN_ZERO = 0x06f0;
const ARABIC_ZERO = 0x0660;

/** A typed or pasted code as ASCII digits: Persian and Arabic-Indic digits read as theirs, anything
 * else dropped, the first six kept. */
export function normalizeCode(text: string): string {
  let digits = '';
  for (const char of text) {
    const point = char.codePointAt(0) ?? 0;
    if (point >= PERSIAN_ZERO && point <= PERSIAN_ZERO + 9) {
      digits += String(point - PERSIAN_ZERO);
    } else if (point >= ARABIC_ZERO && point <= ARABIC_ZERO + 9) {
      digits += String(point - ARABIC_ZERO);
    } else if (char >= '0' && char <= '9') {
      digits += char;
    }
    if (digits.length === CODE_LENGTH) break;
  }
  return digits;
}

export function isCompleteCode(code: string): boolean {
  return code.length === CODE_LENGTH;
}

/** The resend button's label for the seconds left. */
export function resendLabel(seconds: number): string {
  return seconds > 0 ? `ارسال دوبارهٔ کد (${faDigits(seconds)} ثانیه)` : 'ارسال دوبارهٔ کد';
}

function wholeSeconds(value: number): number {
  return Number.isFinite(value) && value > 0 ? Math.ceil(value) : 0;
}

/**
 * Seconds until another code may be asked for, lowered once a second while above zero. It starts
 * again from `from` whenever that changes, and `restart` sets it anew after a resend.
 */
export function useCountdown(from: number): { seconds: number; restart: (next: number) => void } {
  const [seconds, setSeconds] = useState(() => wholeSeconds(from));
  const [startedFrom, setStartedFrom] = useState(from);
  if (startedFrom !== from) {
    setStartedFrom(from);
    setSeconds(wholeSeconds(from));
  }
  useEffect(() => {
    if (seconds <= 0) return;
    const tick = setTimeout(() => setSeconds((s) => Math.max(0, s - 1)), 1000);
    return () => clearTimeout(tick);
  }, [seconds]);
  const restart = useCallback((next: number) => setSeconds(wholeSeconds(next)), []);
  return { seconds, restart };
}
