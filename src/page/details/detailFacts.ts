// What the detail page says of a title beyond its synopsis: the facts line, the people, the remark, and
// where the user left it. Catalogue text is untrusted: markup goes, and every piece has a length cap.
import { vodText, type VodTextMember } from '../../api/vodItem';
import { mediaTimeText } from '../../method/timeShow';
import { isShownTag, profileMatching } from './profileMatching';

/** How much of a member is read at all: a field the catalogue filled with a megabyte stays cheap. */
const READ_MAX = 2000;

/** `text` cut to `max` characters as the user sees them, with an ellipsis when cut. */
export function capped(text: string, max: number): string {
  const characters = Array.from(text.slice(0, max * 2 + 2));
  return characters.length > max ? `${characters.slice(0, max - 1).join('')}…` : text;
}

/** A member as plain text, or empty when the catalogue left it blank or "unknown". */
function memberText(item: Readonly<Record<string, unknown>>, member: VodTextMember, max: number): string {
  const text = profileMatching((vodText(item, member) ?? '').slice(0, READ_MAX));
  return isShownTag(text) ? capped(text, max) : '';
}

/** "2025 · 韩国 · 韩剧": year, area and type, each only when the record has it. */
export function infoLine(item: Readonly<Record<string, unknown>>): string {
  const year = memberText(item, 'vod_year', 8);
  return [year === '0' ? '' : year, memberText(item, 'vod_area', 12), memberText(item, 'type_name', 12)]
    .filter((piece) => piece !== '')
    .join(' · ');
}

/** The remark ("更新至第12集", "完结"), or empty. */
export const remarkText = (item: Readonly<Record<string, unknown>>): string =>
  memberText(item, 'vod_remarks', 20);

/** People are listed split at commas or "、"; the page shows them with " / " between. */
const PEOPLE_SEPARATOR = /[,，、]/;

/** The director or the cast as one line of names, or empty. */
export function peopleText(
  item: Readonly<Record<string, unknown>>,
  member: 'vod_director' | 'vod_actor',
): string {
  const names = memberText(item, member, 160)
    .split(PEOPLE_SEPARATOR)
    .map((name) => name.trim())
    .filter(isShownTag);
  return capped(names.join(' / '), member === 'vod_actor' ? 120 : 40);
}

/** Where the user left the title: "上次看到第N集 · 观看至 mm:ss" (h:mm:ss from an hour). */
export const resumeText = (playIndex: number, duration: number | undefined): string =>
  `上次看到第${playIndex}集 · 观看至 ${mediaTimeText(Math.max(0, duration ?? 0))}`;
