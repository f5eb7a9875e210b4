import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { isNative } from './native';

/** Whether the device can vibrate at all. */
export function canVibrate(): boolean {
  return isNative || typeof navigator.vibrate === 'function';
}

/** One short, light tick; silent where the device cannot vibrate, never a failure. */
export async function lightTick(): Promise<void> {
  try {
    if (isNative) await Haptics.impact({ style: ImpactStyle.Light });
    else navigator.vibrate(15);
  } catch {
    // A refused vibration is not worth telling anyone about.
  }
}
