import { platformName } from './native';

/**
 * Whether HLS plays through the platform's own engine. iOS has always had one and hls.js adds nothing
 * there; elsewhere hls.js runs on Media Source Extensions, where present, for its error recovery and
 * buffer limits, even where the browser now claims HLS itself.
 */
export function usesNativeHls(video: HTMLVideoElement): boolean {
  const nativeHls = video.canPlayType('application/vnd.apple.mpegurl') !== '';
  const appleDevice = platformName === 'ios' || /iP(hone|ad|od)/.test(navigator.userAgent);
  const mediaSource = 'MediaSource' in window || 'ManagedMediaSource' in window;
  return nativeHls && (appleDevice || !mediaSource);
}
