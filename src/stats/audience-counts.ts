// Audience counts. One request to each service whose account the build supplies (Facebook,
// Instagram, YouTube): reads the count in its answer; writes it, grouped in thousands by `add_commas`, into
// `.facebook_likes` and `.facebook_talk_count`, `.instagram_count` or `.youtube_count`. A request that fails,
// or an answer without the count, leaves its counters as they were.
import { writeFigure } from '../lib/figure-text.ts';
import { AUDIENCE_HOSTS } from '../lib/remote-hosts.ts';
import { scriptCallbackRequest } from '../lib/script-callback.ts';
import { settings } from '../settings.ts';

/** Groups the digits of a count's decimal text in threes from the right: "1234567" → "1,234,567". */
export function add_commas(number: string): string {
  const n = number.length;
  if (n <= 3) return number;
  const r = n % 3;
  let result = number.slice(0, r);
  for (let start = r; start < n; start += 3) {
    const group = number.slice(start, start + 3);
    result += start === 0 ? group : `,${group}`;
  }
  return result;
}

/**
 * The decimal text of a count as a service sent it: a whole number of at least 0, as a number or as a
 * text of digits. Anything else (negative, fraction, too large to be exact, an object) gives undefined.
 */
export function countText(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? String(value) : undefined;
  if (typeof value === 'string') return /^\d{1,16}$/.test(value) ? value : undefined;
  return undefined;
}

/** Follows the steps into an answer; undefined when one is missing or null. */
function field(answer: unknown, ...steps: string[]): unknown {
  let value = answer;
  for (const step of steps) {
    if (typeof value !== 'object' || value === null) return undefined;
    value = (value as Record<string, unknown>)[step];
  }
  return value ?? undefined;
}

function write(className: string, text: string): void {
  for (const element of document.getElementsByClassName(className)) writeFigure(element, add_commas(text));
}

/** Facebook: the page's likes, and how many talk about it; both or neither are written. */
export async function requestFacebookCount(): Promise<void> {
  const facebook = settings.facebook;
  if (!facebook) return;
  // A key of its own keeps the answer out of every cache.
  const answer = await scriptCallbackRequest(`${AUDIENCE_HOSTS.facebook}/${facebook.facebookPageName}`, {
    _: String(Date.now()),
  });
  const likes = countText(field(answer, 'likes'));
  const talking = countText(field(answer, 'talking_about_count'));
  if (likes === undefined || talking === undefined) return;
  write('facebook_likes', likes);
  write('facebook_talk_count', talking);
}

/** Instagram: the user's followers. */
export async function requestInstagramCount(): Promise<void> {
  const instagram = settings.instagram;
  if (!instagram) return;
  const address = new URL(`${AUDIENCE_HOSTS.instagram}/v1/users/${instagram.instagramUserId}/`);
  address.searchParams.set('access_token', instagram.instagramAccessToken);
  const followers = countText(field(await scriptCallbackRequest(address.href), 'data', 'counts', 'followed_by'));
  if (followers !== undefined) write('instagram_count', followers);
}

/** YouTube: the views of the user's uploads. */
export async function requestYouTubeCount(): Promise<void> {
  const youtube = settings.youtube;
  if (!youtube) return;
  const answer = await scriptCallbackRequest(
    `${AUDIENCE_HOSTS.youtube}/feeds/api/users/${youtube.youtubeUserName}?alt=json`,
  );
  const views = countText(field(answer, 'entry', 'yt$statistics', 'totalUploadViews'));
  if (views !== undefined) write('youtube_count', views);
}
