import { canVibrate, lightTick } from '../platform/vibration';

/** A light haptic tick after an action; silent where the device cannot vibrate. Nobody waits for it. */
export function vibrate(): void {
  if (canVibrate()) void lightTick();
}
