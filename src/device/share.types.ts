/** "shared": handed to the system share sheet; "copied": put on the clipboard instead. */
export type ShareOutcome = 'shared' | 'copied';

export type ShareAdapter = { share(message: string): Promise<ShareOutcome> };
