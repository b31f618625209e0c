export * from './shop';
export * from './account';
