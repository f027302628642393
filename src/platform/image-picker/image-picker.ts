/** Where the picture comes from. */
export type ImageSource = 'gallery' | 'camera';

export interface ImagePickOptions {
  readonly maxWidth?: number;
  readonly maxHeight?: number;
}

/** One picked picture, already within the sizes asked for. */
export interface PickedImage {
  readonly name: string;
  readonly mimeType: string;
  readonly width: number;
  readonly height: number;
  readonly bytes: Uint8Array;
}

/** Picks one picture from the gallery or the camera; null when the user cancels. */
export interface ImagePicker {
  pickImage(source: ImageSource, options?: ImagePickOptions): Promise<PickedImage | null>;
}

/** The size a picture of `width` × `height` is drawn at to fit the limits, keeping its shape. */
export function fitWithin(
  width: number,
  height: number,
  options: ImagePickOptions = {},
): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: 0, height: 0 };
  const scale = Math.min(
    1,
    options.maxWidth && options.maxWidth > 0 ? options.maxWidth / width : 1,
    options.maxHeight && options.maxHeight > 0 ? options.maxHeight / height : 1,
  );
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Test double: hands out the queued fixtures in order (null once they run out). */
export class SimulatedImagePicker implements ImagePicker {
  readonly calls: { source: ImageSource; options: ImagePickOptions }[] = [];

  constructor(private readonly fixtures: (PickedImage | null)[] = []) {}

  pickImage(source: ImageSource, options: ImagePickOptions = {}): Promise<PickedImage | null> {
    this.calls.push({ source, options });
    const next = this.fixtures.shift() ?? null;
    if (!next) return Promise.resolve(null);
    return Promise.resolve({ ...next, ...fitWithin(next.width, next.height, options) });
  }
}
