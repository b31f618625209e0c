// On a phone the whole app is in the installed bundle: these pieces are there from the start.
export * from './afterStart';
