let markDrawn: () => void = () => undefined;
const drawn = new Promise<void>((resolve) => {
  markDrawn = resolve;
});

/**
 * The moment the screen after the splash has painted, which the app marks. Work that screen does
 * not need for its first paint (balances it fills in, code it runs later) waits for it, so its
 * code does not compete with what the screen draws first.
 */
export const FirstScreenDrawn = {
  /** Called once the screen after the splash is on screen. */
  mark(): void {
    markDrawn();
  },

  /** Resolves once the first screen has painted, or after `limitMs` whatever happened. */
  wait(limitMs = 5000): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    return Promise.race([
      drawn,
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, limitMs);
      }),
    ]).finally(() => clearTimeout(timer));
  },
};
