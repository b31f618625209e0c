export { RegionChoices } from './RegionChoices';
export type { RegionChoicesProps } from './RegionChoices';
export { RegionScreen } from './RegionScreen';
