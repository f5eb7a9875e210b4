// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { VideoPlayerController } from '../../src/page/play/player/videoPlayerController';

describe('the video player', () => {
  it('reports positions of a loaded source only, and a retry after a failure resumes where it stood', () => {
    const video = document.createElement('video');
    video.play = async () => {};
    const player = new VideoPlayerController();
    const positions: number[] = [];
    player.on('position', (ms) => positions.push(ms));
    player.attach(video);
    // A file the element plays itself, without hls.js.
    player.open('https://h/1.mp4');
    const moveTo = (seconds: number) => {
      video.currentTime = seconds;
      video.dispatchEvent(new Event('timeupdate'));
    };

    moveTo(1);
    video.dispatchEvent(new Event('loadeddata'));
    moveTo(3.25);
    Object.defineProperty(video, 'error', { value: { code: 2 } });
    video.dispatchEvent(new Event('error'));
    moveTo(0);
    expect(player.dataStatus.value).toBe('error');
    expect(positions).toEqual([3250]);

    // A retry opens the same source again where it had got to.
    player.reopen();
    expect(player.dataStatus.value).toBe('loading');
    expect(video.getAttribute('src')).toBe('https://h/1.mp4');
    expect(player.positionMs.value).toBe(3250);
    video.dispatchEvent(new Event('loadeddata'));
    expect(video.currentTime).toBe(3.25);
    player.reopen(); // nothing has failed: nothing to do
    expect(player.dataStatus.value).toBe('loaded');
    player.dispose();
  });
});
