import type { PlayLine } from '../../api/playLines';

/** What the player page is opened with. */
export interface PlayerProps {
  title: string;
  /** The addresses of the line it opens on (custom play: the one address). */
  playUrls: readonly string[];
  /** Every line of the title; absent for custom play, whose one line is `playUrls`. */
  lines?: readonly PlayLine[];
  /** The line `playUrls` belongs to. */
  lineIndex?: number;
  downUrls: readonly string[];
  id: number;
  /** The key of the source `id` and `lines` are of; absent for the built-in catalogue. */
  source?: string;
  pic: string;
  year?: string;
  isCustom: boolean;
  /** Episode to resume, counted from 1; absent from the start. */
  playIndex?: number;
  /** Resume position in milliseconds. */
  duration?: number;
}
