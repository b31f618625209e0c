// Pieces of the kit that no screen draws at start: the celebration's shower, the card that asks
// for notifications and a product's price ladder. The web build fetches them in a file of their own (see onDemand.web.tsx).
export { Confetti } from './Confetti';
export { PushPrompt } from './PushPrompt';
export { LevelPath } from './product/LevelPath';
