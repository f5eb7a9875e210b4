import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { downloadBlob } from './download';
import { isNative } from './native';

export type SaveOutcome = 'saved' | 'shared' | 'cancelled' | 'failed';

/**
 * Saves a text file the user keeps: in a browser a download; in the phone apps the share sheet, from a
 * copy in the cache directory, so the user picks where it goes.
 */
export async function saveTextFile(fileName: string, text: string, mimeType: string): Promise<SaveOutcome> {
  try {
    if (!isNative) {
      downloadBlob(new Blob([text], { type: mimeType }), fileName);
      return 'saved';
    }
    const { uri } = await Filesystem.writeFile({
      path: fileName,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    await Share.share({ title: fileName, files: [uri] });
    return 'shared';
  } catch (error) {
    // The share sheet closed without a choice is the user's answer, not a fault.
    if (error instanceof Error && /cancel/i.test(error.message)) return 'cancelled';
    console.warn('saveFile: saving failed', error);
    return 'failed';
  }
}
