// The in-memory stand-ins for the platform's services, for tests only: the app never imports this
// file, so none of it reaches a phone or the web build.
export { memoryAppState } from './appStateMemory';
export type { MemoryAppState } from './appStateMemory';
export { memoryBrowser } from './memoryBrowser';
export { memoryPhotoPicker } from './memoryPhotoPicker';
export type { MemoryPhotoPicker } from './memoryPhotoPicker';
export { memoryPush } from './memoryPush';
export type { MemoryPush, PushOperation } from './memoryPush';
export { memoryShare } from './memoryShare';
export { fixedRandom, memoryRandom, memoryStore } from './memoryStore';
export type { MemoryStore, StoreOperation } from './memoryStore';
