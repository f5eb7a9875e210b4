/*
 * Image bytes go to the photo plugin as a base64 data address on a phone, or to `downloadBlob` in
 * a browser; any error thrown on the way ends as false.
 */
import { Media } from '@capacitor-community/media';
import { downloadBlob } from './download';
import { isNative, platformName } from './native';

const ALBUM = 'LumoReel';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Spreading a whole image into one call could exceed the engine's argument limit, so 100,000
  // bytes go in four slices of at most 32,768.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

async function albumIdentifier(): Promise<string | undefined> {
  if (platformName !== 'android') return undefined;
  const find = async () => (await Media.getAlbums()).albums.find((album) => album.name === ALBUM);
  const existing = await find();
  if (existing) return existing.identifier;
  await Media.createAlbum({ name: ALBUM });
  // The albums are listed again to find the new one's identifier.
  return (await find())?.identifier;
}

/** Saves image bytes to the phone's gallery; in a browser, as a download. True when it was saved. */
export async function saveImageToGallery(
  bytes: Uint8Array,
  fileName: string,
  mimeType = 'image/png',
): Promise<boolean> {
  try {
    if (isNative) {
      // Only the last extension is cut from the name: "a.b.png" becomes "a.b".
      await Media.savePhoto({
        path: `data:${mimeType};base64,${toBase64(bytes)}`,
        albumIdentifier: await albumIdentifier(),
        fileName: fileName.replace(/\.[^.]+$/, ''),
      });
      return true;
    }
    downloadBlob(new Blob([bytes as BlobPart], { type: mimeType }), fileName);
    return true;
  } catch (error) {
    console.warn('gallery: saving failed', error);
    return false;
  }
}
