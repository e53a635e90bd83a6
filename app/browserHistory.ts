/** A phone has no browser history: its back button goes through the navigator itself. */
export const browserHistory = {
  follow: (): (() => void) => () => undefined,
  moved: (): void => undefined,
};
