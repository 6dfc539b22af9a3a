import { beforeAll, describe, expect, it } from 'vitest';
import { embedAddress, isEmbedAddress, playerFrame, VIDEO_TITLE } from '../../src/lib/player-frame.ts';
import { VIDEO_PLAYER_HOST } from '../../src/lib/remote-hosts.ts';
import { setUpFluidVideo } from '../../src/media/fluid-video.ts';
import { overlayContent } from '../../src/media/lightbox.ts';

// The video player's addresses that the overlay, the gallery and the fluid-video sizing accept, each form
// spelt out: they are built from the player's host, and must accept these and nothing more.

describe('the player frame', () => {
  it('may play at once, in full screen and picture in picture, and names only the origin of the page', () => {
    const frame = playerFrame('slide-video-frame', `${embedAddress('R2dQ7wXk9Lp')}?autoplay=1`, VIDEO_TITLE);
    // Copied into a plain object so that one comparison shows every difference. inPage is false
    // because the frame comes back detached and the caller has to insert it.
    expect({
      className: frame.className,
      src: frame.src,
      title: frame.title,
      allow: frame.allow,
      allowFullscreen: frame.allowFullscreen,
      referrerPolicy: frame.referrerPolicy,
      inPage: frame.isConnected,
    }).toEqual({
      className: 'slide-video-frame',
      src: 'https://www.youtube.com/embed/R2dQ7wXk9Lp?autoplay=1',
      title: 'YouTube video',
      allow: 'autoplay; encrypted-media; picture-in-picture; fullscreen',
      allowFullscreen: true,
      referrerPolicy: 'strict-origin-when-cross-origin',
      inPage: false,
    });
  });

  it('is on the player host of the remote hosts', () => {
    // The address and the host constant must agree, or code that relies on the constant would not
    // recognise the player's own frames.
    expect(new URL(embedAddress('R2dQ7wXk9Lp')).origin).toBe(VIDEO_PLAYER_HOST);
  });
});

describe('a gallery video address', () => {
  // The id is exactly 11 letters, digits, underscores or hyphens, and nothing may follow it, not
  // even a query or fragment. The host must end at the slash, which rules out a longer domain that
  // merely begins with it.
  it.each([
    ['https://www.youtube.com/embed/R2dQ7wXk9Lp', true],
    ['https://www.youtube.com/embed/aB3_-9zZq0X', true],
    ['https://www.youtube.com/embed/R2dQ7wXk9L', false],
    ['https://www.youtube.com/embed/R2dQ7wXk9Lpx', false],
    ['https://www.youtube.com/embed/R2dQ7wXk9Lp?autoplay=1', false],
    ['https://www.youtube.com/embed/R2dQ7wXk9Lp#t=10', false],
    ['https://www.youtube.com/embed/R2dQ7wXk9L!', false],
    ['https://youtube.com/embed/R2dQ7wXk9Lp', false],
    ['https://m.youtube.com/embed/R2dQ7wXk9Lp', false],
    ['https://www.youtube-nocookie.com/embed/R2dQ7wXk9Lp', false],
    ['http://www.youtube.com/embed/R2dQ7wXk9Lp', false],
    ['https://www.youtube.com/watch?v=R2dQ7wXk9Lp', false],
    ['https://www.youtube.com.example.org/embed/R2dQ7wXk9Lp', false],
    ['', false],
  ])('%s: %s', (address, accepted) => {
    expect(isEmbedAddress(address)).toBe(accepted);
  });
});

describe('a video link in the overlay', () => {
  const link = (href: string) => {
    const element = document.createElement('a');
    // The browser normalises the address here: the default port 443 disappears, which is why that
    // row plays while the one with 8443 does not.
    element.href = href;
    return element;
  };
  const embed = 'https://www.youtube.com/embed/R2dQ7wXk9Lp?autoplay=1';

  // In a watch link v may stand anywhere in the query, but it must be the whole key, so xv does
  // not count. Other parameters are dropped from the result, so t=42 does not carry over. A short
  // link takes nothing after its id.
  it.each([
    ['https://www.youtube.com/watch?v=R2dQ7wXk9Lp', embed],
    ['https://youtube.com/watch?v=R2dQ7wXk9Lp', embed],
    ['https://m.youtube.com/watch?v=R2dQ7wXk9Lp', embed],
    ['https://www.youtube.com/watch?v=R2dQ7wXk9Lp&t=42', embed],
    ['https://www.youtube.com/watch?list=PL1&index=2&v=R2dQ7wXk9Lp', embed],
    ['https://www.youtube.com/watch?feature=x&v=R2dQ7wXk9Lp&t=1', embed],
    ['https://www.youtube.com:443/watch?v=R2dQ7wXk9Lp', embed],
    ['https://youtu.be/R2dQ7wXk9Lp', embed],
    ['https://www.youtube.com/watch?v=R2dQ7wXk9Lp#t=42', undefined],
    ['https://www.youtube.com/watch?v=R2dQ7wXk9Lpx', undefined],
    ['https://www.youtube.com/watch?xv=R2dQ7wXk9Lp', undefined],
    ['https://www.youtube.com/watch?v=R2dQ7wXk9L', undefined],
    ['https://www.youtube.com/watch/?v=R2dQ7wXk9Lp', undefined],
    ['https://music.youtube.com/watch?v=R2dQ7wXk9Lp', undefined],
    ['https://www.youtube.com:8443/watch?v=R2dQ7wXk9Lp', undefined],
    ['https://user@www.youtube.com/watch?v=R2dQ7wXk9Lp', undefined],
    ['http://www.youtube.com/watch?v=R2dQ7wXk9Lp', undefined],
    ['https://www.youtube-nocookie.com/watch?v=R2dQ7wXk9Lp', undefined],
    ['https://youtube.com.example.org/watch?v=R2dQ7wXk9Lp', undefined],
    ['https://www.youtube.com/embed/R2dQ7wXk9Lp', undefined],
    ['https://youtu.be/R2dQ7wXk9Lp?t=42', undefined],
    ['https://youtu.be/R2dQ7wXk9Lp/', undefined],
    ['https://www.youtu.be/R2dQ7wXk9Lp', undefined],
    ['http://youtu.be/R2dQ7wXk9Lp', undefined],
  ])('%s plays %s', (href, address) => {
    const content = overlayContent(link(href));
    // For a refused link both sides are undefined. Otherwise the content is spread into a plain
    // object, so that its own fields are compared.
    expect(content && { ...content }).toEqual(address && { address, kind: 'video', label: 'YouTube video' });
  });
});

describe('fluid video', () => {
  // Set up once, on a page without frames: every frame below comes later, as the overlay's and the gallery's do.
  beforeAll(() => {
    setUpFluidVideo();
  });

  it.each([
    ['https://www.youtube.com/embed/R2dQ7wXk9Lp?autoplay=1', true],
    ['https://youtube.com/embed/R2dQ7wXk9Lp', true],
    ['https://www.youtube-nocookie.com/embed/R2dQ7wXk9Lp', true],
    ['https://youtube-nocookie.com/embed/R2dQ7wXk9Lp', true],
    ['https://player.vimeo.com/video/76979871', true],
    ['https://m.youtube.com/embed/R2dQ7wXk9Lp', false],
    ['https://www.youtube.com/watch?v=R2dQ7wXk9Lp', false],
    ['http://www.youtube.com/embed/R2dQ7wXk9Lp', false],
    ['https://www.youtube.com.example.org/embed/R2dQ7wXk9Lp', false],
    ['https://vimeo.com/video/76979871', false],
    ['https://live.example.test/embed/12345678', false],
  ])('sizes a frame of %s: %s', async (src, sized) => {
    // Far below the window and lazy, the frame never loads: no remote host is asked.
    document.body.innerHTML = `<div style="width: 320px; margin-top: 50000px">
      <iframe src="${src}" width="640" height="360" loading="lazy" style="border: 0"></iframe></div>`;
    // The page's changes are reported after the task that made them.
    await new Promise((resolve) => setTimeout(resolve));
    const frame = document.querySelector('iframe') as HTMLIFrameElement;
    // The ratio comes from the frame's width and height attributes. With it the frame shrinks to
    // its 320 px container; a frame left alone keeps its 640 px and overflows.
    expect(frame.style.aspectRatio).toBe(sized ? '640 / 360' : '');
    expect(frame.getBoundingClientRect().width).toBe(sized ? 320 : 640);
  });
});
