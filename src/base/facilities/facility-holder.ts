/** For each facility: whether a read before install fails ('need') or answers null ('optional'). */
export type FacilityModes<D, O extends keyof D> = { readonly [K in keyof D]-?: K extends O ? 'optional' : 'need' };

/**
 * A suite's facility holder: the composition root installs the facilities once, the suite reads
 * them at call time. A needed one read before install fails in words; an optional one is null.
 */
export type FacilityHolder<D, O extends keyof D> = {
  install(deps: D): void;
  readonly isInstalled: boolean;
} & { readonly [K in Exclude<keyof D, O>]-?: D[K] } & { readonly [K in O]-?: NonNullable<D[K]> | null };

/**
 * A holder whose missing-install error names `owner` (e.g. "FamilyOfficeFacilities.saveFile")
 * and `installedBy`, the composition module that installs it: the one to open when it is missing.
 */
export function createFacilityHolder<D extends object, O extends keyof D = never>(
  owner: string,
  modes: FacilityModes<D, O>,
  installedBy = 'src/app/composition',
): FacilityHolder<D, O> {
  let installed: D | null = null;
  const holder = {
    install(deps: D): void {
      installed = { ...deps };
    },
    get isInstalled(): boolean {
      return installed !== null;
    },
  };
  for (const name of Object.keys(modes) as (keyof D & string)[]) {
    const optional = modes[name] === 'optional';
    Object.defineProperty(holder, name, {
      enumerable: true,
      get(): unknown {
        if (optional) return installed?.[name] ?? null;
        if (!installed) throw new Error(`${owner}.${name} não instalado: ${installedBy} chama install(...)`);
        return installed[name];
      },
    });
  }
  return holder as FacilityHolder<D, O>;
}
