// What the shell needs of a back button, written once for both builds of backButton.
export type BackButton = {
  /** The handler answers true when it consumed the press. */
  onBack(handler: () => boolean): () => void;
  /** Whether the app has somewhere to go back to from where it is now. */
  available(possible: boolean): void;
};
