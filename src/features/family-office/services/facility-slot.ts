/**
 * Holds the phone facilities a suite was given by the composition root. `need` answers one at
 * call time and fails in words when nothing was installed yet; `optional` answers null then.
 */
export interface FacilitySlot<D extends object> {
  install(deps: D): void;
  readonly isInstalled: boolean;
  need<K extends keyof D>(name: K): D[K];
  optional<K extends keyof D>(name: K): NonNullable<D[K]> | null;
}

/** A slot whose missing-install error names `owner` (e.g. "FamilyOfficeFacilities.saveFile"). */
export function createFacilitySlot<D extends object>(owner: string): FacilitySlot<D> {
  let installed: D | null = null;
  return {
    install(deps: D): void {
      installed = { ...deps };
    },
    get isInstalled(): boolean {
      return installed !== null;
    },
    need<K extends keyof D>(name: K): D[K] {
      if (!installed) throw new Error(`${owner}.${String(name)} não instalado: o main.tsx chama install(...)`);
      return installed[name];
    },
    optional<K extends keyof D>(name: K): NonNullable<D[K]> | null {
      return installed?.[name] ?? null;
    },
  };
}
