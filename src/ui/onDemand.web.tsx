// In the browser these pieces arrive in a file of their own, fetched when one is first drawn or
// when the app preloads it after the first screen; until then nothing is drawn in their place.
// The screens fetched later prepare them beside their own file (prepareLaterPieces), so that a
// screen never draws with one of them missing.
import { deferred } from './deferred';

const load = () => import('./afterStart');

export const Badge = deferred(load, (m) => m.Badge, 'overlay');
export const BadgeShape = deferred(load, (m) => m.BadgeShape, 'overlay');
export const Confetti = deferred(load, (m) => m.Confetti, 'overlay');
export const HeroScene = deferred(load, (m) => m.HeroScene, 'overlay');
export const LevelPath = deferred(load, (m) => m.LevelPath, 'overlay');
export const PushPrompt = deferred(load, (m) => m.PushPrompt, 'overlay');

export function prepareLaterPieces(): Promise<void> {
  return Promise.all(
    [Badge, BadgeShape, Confetti, HeroScene, LevelPath, PushPrompt].map((piece) => piece.prepare()),
  ).then(() => undefined);
}
