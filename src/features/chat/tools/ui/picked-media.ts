/** The bytes behind a picked image's path (an object address of this page, made by the picker). */
export async function readPickedMedia(path: string): Promise<Uint8Array> {
  if (!path.startsWith('blob:')) throw new Error(`imagem indisponível: ${path}`);
  const response = await fetch(path);
  return new Uint8Array(await response.arrayBuffer());
}
