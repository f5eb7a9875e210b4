/** What the player page is opened with. */
export interface PlayerProps {
  title: string;
  playUrls: readonly string[];
  downUrls: readonly string[];
  id: number;
  pic: string;
  year?: string;
  isCustom: boolean;
  /** Episode to resume, counted from 1; absent from the start. */
  playIndex?: number;
  /** Resume position in milliseconds. */
  duration?: number;
}
