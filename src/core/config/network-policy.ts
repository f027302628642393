/**
 * Refuses a request that the production network policy does not allow, by throwing (or
 * rejecting) with the reason.
 */
export type NetworkPolicyCheck = (url: string, featureName: string) => void | Promise<void>;

const allowAll: NetworkPolicyCheck = () => undefined;
let installed: NetworkPolicyCheck = allowAll;

/**
 * The production network policy that direct calls outside the BFF pass (the name check among
 * them). The composition root installs it; until then, and in tests, every request is allowed.
 * It lives here, beside the policy rules, so that installing it loads no feature code.
 */
export const NetworkPolicy = {
  /** Installs the check; `null` restores the default, which allows every request. */
  install(check: NetworkPolicyCheck | null): void {
    installed = check ?? allowAll;
  },

  /** Passes the request through the installed check. */
  check(url: string, featureName: string): void | Promise<void> {
    return installed(url, featureName);
  },
};
