export { AppliedChip } from './AppliedChip';
export type { AppliedChipProps } from './AppliedChip';
export { FloatingSearch } from './FloatingSearch';
export type { FloatingSearchProps } from './FloatingSearch';
export { FilterSheet, SORT_CHOICES } from './FilterSheet';
export type { FilterSheetProps } from './FilterSheet';
