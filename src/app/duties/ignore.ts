/** The answer to a failure of background work that changes nothing: it is dropped. */
export const ignore = () => undefined;
