// The ad filter on the player page: each episode's playlist is filtered as it loads (or only looked
// at, for a title the viewer chose to see with its ads), a notice tells what was taken out and offers
// the way back, and a word follows when playback passes a cut.
import { adFilterLoader, type AdCut } from '../../../api/adFilter';
import { isAdFilterOff, setAdFilterOff } from '../../../loacal/adFilterChoices';
import type { TitleName } from '../../../loacal/records';
import { createTimedSlot } from '../../comState/timedSlot';
import type { OpenOptions } from '../player/hlsStream';
import type { VideoPlayerController } from '../player/videoPlayerController';
import { cutTimeline } from '../rules/streamTime';

export interface AdNotice {
  readonly text: string;
  readonly action?: { readonly label: string; readonly run: () => void };
}

const NOTICE_MS = 5000;
const PASSED_MS = 3000;
/** A segment starting this close to a cut is the first after it. */
const AT_CUT_S = 0.5;

/** What the filter found in an episode's playlist, and whether the ads were kept in. */
interface Found {
  readonly cuts: readonly AdCut[];
  readonly kept: boolean;
}

export const filteredNoticeText = (cuts: readonly AdCut[]): string =>
  `已过滤广告 ${cuts.length} 段 · ${Math.round(cuts.reduce((sum, cut) => sum + cut.seconds, 0))} 秒`;

export interface AdFilterOptions {
  /** The title's id, under which the viewer's choice is kept; custom play keeps it for the page. */
  /** The title whose choices are kept; none for custom play. */
  titleId: TitleName | undefined;
  player: Pick<VideoPlayerController, 'on' | 'dataStatus'>;
  /** Opens the current episode again where it stands, through `openOptions`. */
  reopen: () => void;
}

export function useAdFilter({ titleId, player, reopen }: AdFilterOptions) {
  const notice = createTimedSlot<AdNotice>();
  let keptForPage = false;
  const keepsAds = () => (titleId === undefined ? keptForPage : isAdFilterOff(titleId));
  function keepAds(keep: boolean) {
    if (titleId === undefined) keptForPage = keep;
    else setAdFilterOff(titleId, keep);
  }

  /** By address: a preloaded episode's playlist is read before the episode plays. */
  const found = new Map<string, Found>();
  let current: string | undefined;
  let noticed = false;
  const passed = new Set<AdCut>();

  function loaderOptions(address: string, kept: boolean): OpenOptions {
    if (found.get(address)?.kept !== kept) found.delete(address);
    const report = ({ cuts }: { cuts: readonly AdCut[] }) => {
      found.set(address, { cuts, kept });
      if (address === current) showNotice();
    };
    return { playlistLoader: adFilterLoader(report, { keepAds: kept }) };
  }

  /** Once the episode shows its picture, so that the notice's time is time to read it. */
  function showNotice() {
    const episode = current === undefined ? undefined : found.get(current);
    if (!episode || noticed || player.dataStatus.value !== 'loaded') return;
    noticed = true;
    notice.show(
      episode.kept
        ? { text: '广告过滤已关闭', action: { label: '重新过滤', run: () => switchTo(false) } }
        : {
            text: filteredNoticeText(episode.cuts),
            action: { label: '恢复', run: () => switchTo(true) },
          },
      NOTICE_MS,
    );
  }

  /** The same moment, with the ads or without them: the page reopens at its stream time. */
  function switchTo(keep: boolean) {
    notice.close();
    keepAds(keep);
    reopen();
  }

  /** Through the cuts made in the episode playing: none when it plays as it came. */
  const timeline = cutTimeline(() => {
    const episode = current === undefined ? undefined : found.get(current);
    return episode && !episode.kept ? episode.cuts : [];
  });

  player.on('dataStatus', (status) => {
    if (status === 'loaded') showNotice();
  });
  player.on('fragmentStart', (start) => {
    const episode = current === undefined ? undefined : found.get(current);
    if (!episode || episode.kept) return;
    // A cut at the very start is told by the notice itself.
    const cut = episode.cuts.find((c) => c.at > 0 && Math.abs(c.at - start) < AT_CUT_S && !passed.has(c));
    if (!cut) return;
    passed.add(cut);
    notice.show({ text: `已跳过 ${Math.round(cut.seconds)} 秒广告` }, PASSED_MS);
  });

  return {
    /** What shows over the video. */
    notice: notice.current,
    timeline,
    /** For an open of an episode: it becomes the one the notice is about, told once. */
    openOptions(address: string): OpenOptions {
      const options = loaderOptions(address, keepsAds());
      current = address;
      noticed = false;
      passed.clear();
      return options;
    },
    /** For the preload of the next episode. */
    preloadOptions: (address: string): OpenOptions => loaderOptions(address, keepsAds()),
  };
}
