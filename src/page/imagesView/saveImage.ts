import { http, HttpError, type BytesAnswer } from '../../core/http';
import { vibrate } from '../../method/vibrate';
import { saveImageToGallery } from '../../platform/gallery';
import { comToast } from '../comState/comToast';

/** Longer names are cut from the front: the end of an address is what tells images apart. */
const FILE_NAME_MAX = 120;

/**
 * The name an image is saved under: its address without "https://", with everything that is not a
 * plain name character (slashes, colons, query marks) made "_", so it can never name a folder.
 */
export function galleryFileName(address: string): string {
  const bare = address.startsWith('https://') ? address.slice('https://'.length) : address;
  const safe = bare.replace(/[^\w.-]+/g, '_').slice(-FILE_NAME_MAX);
  // No hidden file and no name of dots.
  return safe.replace(/^[._-]+/, '') || 'image';
}

/** The download progress in whole per cent, 0–100. */
export function progressPercent(received: number, total: number): number {
  if (total <= 0) return 0;
  return Math.min(100, Math.max(0, Math.floor((received / total) * 100)));
}

const imageType = (contentType: string) => {
  const type = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  return type.startsWith('image/') ? type : undefined;
};

/**
 * Downloads the image at `address` into the gallery, telling `onProgress` the per cent received.
 * A failed download says so; any other failure (the gallery refusing) ends quietly.
 */
export async function saveImage(address: string, onProgress: (percent: number) => void): Promise<void> {
  let answer: BytesAnswer;
  try {
    answer = await http.getBytes(address, {
      onProgress: (received, total) => onProgress(progressPercent(received, total)),
    });
  } catch (error) {
    if (!(error instanceof HttpError)) {
      console.warn('save image: failed', error);
      return;
    }
    comToast('保存失败');
    vibrate();
    return;
  }
  // The gallery has already said why it refused; a refusal must not read as saved.
  if (!(await saveImageToGallery(answer.body, galleryFileName(address), imageType(answer.contentType))))
    return;
  comToast('保存成功');
  vibrate();
}
