// Pieces of the kit that no screen draws at start: the celebration's shower, the card that asks
// for notifications, a product's price ladder, the badges and the scenes of the account pages. The web build fetches them in a file of their own (see onDemand.web.tsx).
export { Confetti } from './Confetti';
export { PushPrompt } from './PushPrompt';
export { LevelPath } from './product/LevelPath';
export { BadgeShape } from './art/BadgeShape';
export { HeroScene } from './art/HeroScene';
export { Badge } from './kit/Badge';
