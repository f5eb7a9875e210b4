import { Browser } from '@capacitor/browser';
import { isNative } from './native';

/** Only web addresses are handed on; anything else (javascript:, file:, intent:) is refused. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens a web address outside the app, in the browser. Returns false when it was refused or failed. */
export async function openAddress(address: string): Promise<boolean> {
  if (!isWebAddress(address)) {
    console.warn('open: refused a non-web address', address.slice(0, 80));
    return false;
  }
  try {
    if (isNative) await Browser.open({ url: address });
    else window.open(address, '_blank', 'noopener');
    return true;
  } catch (error) {
    console.warn('open: failed', error);
    return false;
  }
}
