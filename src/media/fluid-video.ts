// Fluid video. The frames of embedded YouTube and Vimeo players fill their container's width and
// keep their proportions, frames added later (by the overlay, by the gallery) included. Reads each frame's
// address and its `width` and `height`; writes its inline width, height and aspect ratio.
import { VIDEO_SITE } from '../lib/player-frame.ts';
import { oncePerPage } from '../lib/set-up-once.ts';

/** The player's cookie-less twin: "youtube-nocookie.com". */
const NO_COOKIE_SITE = VIDEO_SITE.replace(/\.[^.]+$/, '-nocookie$&');

/** The starts of the players' addresses: the video player's embeds on both its sites, bare or on `www.`; Vimeo's. */
const PLAYERS = [VIDEO_SITE, `www.${VIDEO_SITE}`, NO_COOKIE_SITE, `www.${NO_COOKIE_SITE}`]
  .map((site) => `https://${site}/embed/`)
  .concat('https://player.vimeo.com/video/');

function fitFrame(frame: HTMLIFrameElement): void {
  if (!PLAYERS.some((player) => frame.src.startsWith(player))) return;
  const width = Number(frame.getAttribute('width')) || 16;
  const height = Number(frame.getAttribute('height')) || 9;
  frame.style.width = '100%';
  frame.style.height = 'auto';
  frame.style.aspectRatio = `${width} / ${height}`;
}

/** Whether the page's new frames are watched. */
const firstCall = oncePerPage();

function fitFramesIn(root: ParentNode): void {
  for (const frame of root.querySelectorAll('iframe')) fitFrame(frame);
}

/** Sizes the frames there are and watches for new ones. */
export function setUpFluidVideo(): void {
  if (!firstCall()) return;
  fitFramesIn(document);
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node instanceof HTMLIFrameElement) fitFrame(node);
        else if (node instanceof Element) fitFramesIn(node);
      }
    }
  }).observe(document.body, { childList: true, subtree: true });
}
