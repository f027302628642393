import { bytesBehind } from '../../../../platform/object-urls';

/** The bytes behind a picked image's path (an object address of this page, made by the picker). */
export async function readPickedMedia(path: string): Promise<Uint8Array> {
  if (!path.startsWith('blob:')) throw new Error(`imagem indisponível: ${path}`);
  return bytesBehind(path);
}
