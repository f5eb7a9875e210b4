// The video in the browser's floating window. Only where the browser offers it; leaving the player
// ends it, because a floating window outlives the element that was taken out of the page.
import { comToast } from '../../comState/comToast';

export const pictureInPictureOffered = (): boolean => document.pictureInPictureEnabled === true;

const isFloating = (video: HTMLVideoElement) => document.pictureInPictureElement === video;

/** Into the floating window, or back out of it. A refusal says so. */
export async function togglePictureInPicture(video: HTMLVideoElement): Promise<void> {
  try {
    if (isFloating(video)) await document.exitPictureInPicture();
    else await video.requestPictureInPicture();
  } catch (error) {
    console.warn('player: picture-in-picture refused', error);
    comToast('当前浏览器不支持画中画');
  }
}

export function leavePictureInPicture(video: HTMLVideoElement): void {
  if (isFloating(video)) void document.exitPictureInPicture().catch(() => {});
}
