/*
 * Takes the charge from the device plugin on a phone and from the browser's `getBattery`
 * elsewhere, then turns either into one whole percentage.
 */
import { Device } from '@capacitor/device';
import { isNative } from './native';

interface BatteryManagerLike {
  level: number;
}

/** Battery level 0–100, or undefined where the device does not tell. */
export async function batteryLevel(): Promise<number | undefined> {
  try {
    let fraction: number | undefined;
    if (isNative) fraction = (await Device.getBatteryInfo()).batteryLevel;
    else {
      const getBattery = (navigator as { getBattery?: () => Promise<BatteryManagerLike> }).getBattery;
      // Called on `navigator` because the detached method would throw without its receiver.
      fraction = getBattery ? (await getBattery.call(navigator)).level : undefined;
    }
    // A fraction of 0.456 gives 46.
    return fraction === undefined || !Number.isFinite(fraction) ? undefined : Math.round(fraction * 100);
  } catch {
    return undefined;
  }
}
