// The shape of the Kurdish rows, written once for both builds of kurdishTable.
export type KurdishTable = {
  exact: Readonly<Record<string, string>>;
  patterns: readonly (readonly [pattern: string, template: string])[];
};
