// Anonymous product events and the home hero's call-to-action experiment. Events are best effort:
// nothing waits for them, nothing is retried, and no failure is ever shown.
import type { AnalyticsEvent, ApiClient, EntryPath } from '../api';

import { installationId as storedInstallationId } from './store';

export const EVENT_NAMES = [
  'app_open',
  'first_meaningful_click',
  'product_view',
  'price_view',
  'experiment_exposure',
] as const;

export type EventName = (typeof EVENT_NAMES)[number];

export const HERO_EXPERIMENT = 'home_hero_cta';

/** The longest time from start-up that a first click reports. */
export const ELAPSED_CAP_MS = 600_000;

export type HeroVariant = 'control' | 'urgency' | 'game';

export type HeroCopy = { variant: HeroVariant; label: string };

const HERO_LABELS: Record<HeroVariant, string> = {
  control: 'مشاهدهٔ کالاها',
  urgency: 'همین حالا کالاها را ببینید',
  game: 'شروع ماجراجویی خرید',
};

function isHeroVariant(value: unknown): value is HeroVariant {
  return value === 'control' || value === 'urgency' || value === 'game';
}

/** The label for a variant; anything outside the table is the control row. */
export function heroCopy(variant?: string | null): HeroCopy {
  const known: HeroVariant = isHeroVariant(variant) ? variant : 'control';
  return { variant: known, label: HERO_LABELS[known] };
}

/** Answers true the first time a name and key are given, and false ever after. */
export type OnceTest = (name: string, key?: string) => boolean;

export function onceTracker(): OnceTest {
  const seen = new Set<string>();
  return (name, key) => {
    const entry = `${name}:${key ?? ''}`;
    if (seen.has(entry)) return false;
    seen.add(entry);
    return true;
  };
}

/** The only properties an event may carry; nothing else leaves the device. */
export type TrackProperties = { sku_id?: string; experiment?: string; variant?: string };

export type TrackOptions = { key?: string; entryPath?: EntryPath; properties?: TrackProperties };

export type AnalyticsClient = Pick<ApiClient, 'track' | 'experiment'>;

/** A session token, or none when signed out. */
export type MaybeToken = string | null | undefined;

export type Analytics = {
  /** Sends an event in the background, at most once per name and key. */
  track(client: AnalyticsClient, token: MaybeToken, name: EventName, options?: TrackOptions): void;
  /** Milliseconds since start-up, capped. */
  elapsed(): number;
};

export type AnalyticsOptions = {
  installationId?: () => Promise<string>;
  now?: () => number;
  once?: OnceTest;
};

function cleanProperties(given: TrackProperties | undefined): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  if (given === undefined) return out;
  for (const name of ['sku_id', 'experiment', 'variant'] as const) {
    const value = given[name];
    if (typeof value === 'string') out[name] = value;
  }
  return out;
}

export function createAnalytics(options: AnalyticsOptions = {}): Analytics {
  const installationId = options.installationId ?? storedInstallationId;
  const now = options.now ?? Date.now;
  const once = options.once ?? onceTracker();
  const start = now();

  const elapsed = () => Math.min(ELAPSED_CAP_MS, Math.max(0, Math.round(now() - start)));

  async function send(
    client: AnalyticsClient,
    token: MaybeToken,
    event: Omit<AnalyticsEvent, 'anonymous_id'>,
  ) {
    const id = await installationId();
    await client.track({ ...event, anonymous_id: id }, token || undefined);
  }

  return {
    elapsed,
    track(client, token, name, { key, entryPath, properties } = {}) {
      // Marked before anything is sent: a send that fails later is not tried again.
      if (!once(name, key)) return;
      const props: Record<string, string | number> = cleanProperties(properties);
      if (name === 'first_meaningful_click') props.elapsed_ms = elapsed();
      const event: Omit<AnalyticsEvent, 'anonymous_id'> = { name };
      if (entryPath !== undefined) event.entry_path = entryPath;
      if (Object.keys(props).length > 0) event.properties = props;
      send(client, token, event).catch(() => undefined);
    },
  };
}

// Made when the app starts: the start moment of the first click's elapsed time.
let shared: Analytics = createAnalytics();

/** Replaces the process-wide analytics (a fresh memory and clock in tests) and yields it. */
export function setAnalytics(options: AnalyticsOptions = {}): Analytics {
  shared = createAnalytics(options);
  return shared;
}

/** The process-wide event sender, as the session's `useTrack` hands it out. */
export function trackEvent(
  client: AnalyticsClient,
  token: MaybeToken,
  name: EventName,
  options?: TrackOptions,
): void {
  shared.track(client, token, name, options);
}

/**
 * Fetches of the hero variant where only the newest counts: an answer that arrives after a newer
 * fetch started, or after `cancel`, yields none, as does any failure.
 */
export type HeroLoader = {
  load(client: AnalyticsClient, token: MaybeToken): Promise<string | null>;
  cancel(): void;
};

export function heroLoader(
  installationId: () => Promise<string> = storedInstallationId,
): HeroLoader {
  let generation = 0;
  return {
    async load(client, token) {
      generation += 1;
      const mine = generation;
      try {
        const id = await installationId();
        if (mine !== generation) return null;
        const variant = await client.experiment(HERO_EXPERIMENT, id, token || undefined);
        return mine === generation ? variant : null;
      } catch {
        return null;
      }
    },
    cancel() {
      generation += 1;
    },
  };
}

/** Reports the copy shown, once per process; a variant outside the table is reported as control. */
export function reportExposure(
  client: AnalyticsClient,
  token: MaybeToken,
  copy: HeroCopy,
  analytics: Analytics = shared,
): void {
  analytics.track(client, token, 'experiment_exposure', {
    key: HERO_EXPERIMENT,
    properties: { experiment: HERO_EXPERIMENT, variant: copy.variant },
  });
}
