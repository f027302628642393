import type { PhotoGallery } from './photo-gallery';

/**
 * A gallery for tests: access starts as `granted`, a request grants it when `grantsOnRequest`,
 * and a save fails with `saveFailure` while that is set. Saved images and requests are kept.
 */
export class SimulatedPhotoGallery implements PhotoGallery {
  granted: boolean;
  grantsOnRequest: boolean;
  /** While set, every save fails with this message. */
  saveFailure: string | null = null;
  readonly saved: { path: string; album: string }[] = [];
  readonly requests: boolean[] = [];

  constructor(options: { granted?: boolean; grantsOnRequest?: boolean; saveFailure?: string | null } = {}) {
    this.granted = options.granted ?? true;
    this.grantsOnRequest = options.grantsOnRequest ?? true;
    this.saveFailure = options.saveFailure ?? null;
  }

  async hasAccess(): Promise<boolean> {
    return this.granted;
  }

  async requestAccess(): Promise<boolean> {
    if (this.grantsOnRequest) this.granted = true;
    this.requests.push(this.granted);
    return this.granted;
  }

  async saveImage(path: string, album: string): Promise<void> {
    if (!this.granted) throw new Error('sem acesso à galeria');
    if (this.saveFailure !== null) throw new Error(this.saveFailure);
    this.saved.push({ path, album });
  }
}
