// What the browser tests and the benchmarks' browser halves are served: the app built as
// `npm start` builds it (plain `vite build`: the same mode, plugins, side-effect rules and
// chunking), with only the origins `npm start` sets from the environment, and beside it the test
// pages built on their own (vite.pages.config.ts). `NORVIX_E2E_OUT` names the app's folder (one per
// run, so parallel runs never rebuild under each other's tests); the pages go to the same name
// with "-pages" after it.

/** The folder of the app the browser tests run on. */
export function appOut(env = process.env) {
  return env.NORVIX_E2E_OUT || 'dist-e2e';
}

/** The folder of the test pages beside the app in `out`. */
export function pagesOut(out) {
  return `${out}-pages`;
}

/** The origins `npm start` sets for its build (server/start/main.ts), kept when already set. */
export function appBuildEnv(env = process.env) {
  return {
    ...env,
    // A relay on this machine, which a page served here reaches under its own origin ("/cast").
    VITE_AURELLE_CAST_URL: env.VITE_AURELLE_CAST_URL || 'http://127.0.0.1:8787',
  };
}

/**
 * The command line of the app's build into `out`, after `npx`. The folder is the run's own, so the
 * build takes no lock of the checkout: `npm test` builds it while the unit tests build the app too.
 */
export function appBuildArgs(out) {
  return ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'];
}

/** The command line of the test pages' build beside the app in `out`, after `npx`. */
export function pagesBuildArgs(out) {
  return [
    'vite',
    'build',
    '--config',
    'vite.pages.config.ts',
    '--outDir',
    pagesOut(out),
    '--emptyOutDir',
    '--logLevel',
    'warn',
    '--bypass-lock',
  ];
}
