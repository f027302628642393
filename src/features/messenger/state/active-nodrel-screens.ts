let open = 0;

/**
 * How many Nodrel screens are open in this process (messenger pages and the privacy wrapper).
 * Other pages apply their own secure-window handling only while it is 0.
 */
export const activeNodrelScreens = {
  get count(): number {
    return open;
  },
  enter(): number {
    open += 1;
    return open;
  },
  /** One screen closed; never below 0. */
  leave(): number {
    if (open >= 1) open -= 1;
    return open;
  },
};
