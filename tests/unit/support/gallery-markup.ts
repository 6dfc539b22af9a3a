/** A blank picture that needs no request. */
export const PICTURE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/** One slide of the video gallery as the main page writes it, for the video of `id` (11 characters). */
export const gallerySlide = (id: string) => `<div class="slide">
  <img class="slide-picture" src="${PICTURE}" data-src="${PICTURE}#${id}" alt="" width="1280" height="720">
  <div class="slide-thumb"><img src="${PICTURE}" data-src="${PICTURE}#${id}" alt="" width="214" height="120"></div>
  <a class="video-link" data-type="video" href="https://www.youtube.com/embed/${id}" aria-label="Play video"> </a>
</div>`;
