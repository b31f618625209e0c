// The screens arrive with the shell; until then this folder exports nothing.
export {};
