import { Share } from '@capacitor/share';
import { isNative } from './native';

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** Hands a text to the system share sheet; where the browser has none, copies it instead. */
export async function shareText(text: string): Promise<ShareOutcome> {
  try {
    if (isNative) {
      await Share.share({ text });
      return 'shared';
    }
    if (typeof navigator.share === 'function') {
      await navigator.share({ text });
      return 'shared';
    }
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch (error) {
    return error instanceof DOMException && error.name === 'AbortError' ? 'cancelled' : 'failed';
  }
}
