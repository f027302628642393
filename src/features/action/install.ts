/**
 * What the live face-swap page takes from the composition root: nothing in this version (it
 * opens no camera and asks for no permission). The root still installs it, so that the camera
 * and face swap it will take arrive the way every other feature's facilities do.
 */
export type ActionDeps = Readonly<Record<string, never>>;

/** Installs the live face-swap page's facilities. */
export function install(_deps: ActionDeps): void {}
