// The frame that plays a video or a page of the app, made alike by the overlay and by the gallery, and the
// video player's addresses, built and checked from its host in the remote hosts. Touches no element of the page.
import { VIDEO_PLAYER_HOST } from './remote-hosts.ts';

/** The player's site without its `www.`, as addresses of its other forms name it: "youtube.com". */
export const VIDEO_SITE = new URL(VIDEO_PLAYER_HOST).hostname.replace(/^www\./, '');

/** What a frame that plays a video is called for screen readers. */
export const VIDEO_TITLE = 'YouTube video';

const VIDEO_ID = /^[\w-]{11}$/;

/** The player's address of one video: `https://www.youtube.com/embed/<id>`, with no query. */
export function embedAddress(id: string): string {
  return `${VIDEO_PLAYER_HOST}/embed/${id}`;
}

/** Whether `address` is exactly the player's address of one video id, with no query and no fragment. */
export function isEmbedAddress(address: string): boolean {
  const start = embedAddress('');
  return address.startsWith(start) && VIDEO_ID.test(address.slice(start.length));
}

/**
 * A frame for `address`, not yet in the page: it may play at once, in full screen and picture in picture,
 * and tells the player no more of the page than its origin.
 */
export function playerFrame(className: string, address: string, title: string): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.className = className;
  frame.title = title;
  frame.allow = 'autoplay; encrypted-media; picture-in-picture; fullscreen';
  frame.allowFullscreen = true;
  frame.referrerPolicy = 'strict-origin-when-cross-origin';
  frame.src = address;
  return frame;
}
