// Writes the checked content into the main page's template (index.html): a `<!-- content:<kind> -->` line
// becomes that kind's markup, one block per entry, at the line's indentation; a `{{ <file>.<field> }}` slot
// becomes that text (` | tel` takes a phone number's spaces out, for a `tel:` address). Texts are escaped;
// `*words*` in a text between tags are emphasised. Pure, so the browser tests render as the build does.
import { ContentError } from './check.ts';
import type { Content, Programme, StaffCard, Testimonial, Video } from './types.ts';

const escapeText = (value: string) => value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
const emphasised = (html: string) => html.replace(/\*([^*]+)\*/g, '<em>$1</em>');

/** The host of each still: the high-quality one comes from YouTube's second picture host. */
const STILL_HOSTS: Record<Video['still'], string> = {
  maxresdefault: 'https://img.youtube.com',
  hqdefault: 'https://i.ytimg.com',
};

export const stillAddress = (video: Video) => `${STILL_HOSTS[video.still]}/vi/${video.id}/${video.still}.jpg`;

/** One slide of the video gallery: its still (loaded late), its thumbnail and its play link. */
export function gallerySlide(video: Video): string {
  const still = stillAddress(video);
  return `<div class="slide">
  <img
    class="slide-picture"
    src="images/blank.gif"
    data-src="${still}"
    alt="lorem ipsum dolor sit"
    width="1280"
    height="720"
  />
  <div class="slide-thumb">
    <img src="images/blank.gif" data-src="${still}" alt="video thumb" width="214" height="120" />
  </div>
  <a class="video-link" data-type="video" href="https://www.youtube.com/embed/${video.id}" aria-label="Play video"> </a>
</div>`;
}

/** One item of the logo strip, revealed 200 ms after the one before it. */
export function programmeItem(programme: Programme, index: number): string {
  const logo = escapeAttribute(programme.logo);
  const name = escapeAttribute(programme.name);
  const open = `<div class="item reveal fadeInUp" data-reveal-delay="${index * 200}ms">`;
  if (programme.link === undefined) {
    return `${open}
  <img src="${logo}" alt="logos" width="110" height="35" aria-label="${name}" />
</div>`;
  }
  return `${open}
  <a href="${escapeAttribute(programme.link)}" aria-label="Watch ${name}">
    <img src="${logo}" alt="logos" width="110" height="35" aria-hidden="true" />
  </a>
</div>`;
}

const icon = (name: string) => `<svg class="icon" aria-hidden="true"><use href="images/icons.svg#i-${name}" /></svg>`;

const NETWORKS = [
  ['twitter', 'Twitter'],
  ['facebook', 'Facebook'],
  ['instagram', 'Instagram'],
  ['linkedin', 'LinkedIn'],
] as const;

/** One staff card; every second one has its photo on the right. */
export function staffCard(card: StaffCard, index: number): string {
  const name = escapeText(card.name);
  const label = escapeAttribute(card.name);
  const side = index % 2 === 1 ? ' photo-right' : '';
  const pages = NETWORKS.map(
    ([network, shown]) => `        <li>
          <a href="${escapeAttribute(card.links[network])}" target="_blank" rel="noopener" aria-label="${label} on ${shown}">
            ${icon(network)}
          </a>
        </li>`,
  );
  // YouTube's is a link with no address of its own: the page's script link sends the window there.
  const youtube = `        <li>
          <a
            class="script-link"
            role="link"
            tabindex="0"
            data-href="${escapeAttribute(card.links.youtube)}"
            aria-label="${label} on YouTube"
          >
            ${icon('youtube')}
          </a>
        </li>`;
  return `<div class="col-6 team-1${side} reveal fadeInLeft" data-reveal-delay="0ms" data-reveal-duration="700ms">
  <div class="member-1">
    <img src="${escapeAttribute(card.photo)}" alt="${label}" width="640" height="327" loading="lazy" />
  </div>
  <div class="team-wrapper">
    <div class="team-info">
      <h3>${name}</h3>
      <p>“${escapeText(card.statement)}”</p>
      <p class="role">${escapeText(card.role)} · <a href="tel:${card.phone.replace(/ /g, '')}">${escapeText(card.phone)}</a></p>
      <div class="line-break"></div>
      <ul class="social-row">
${[...pages, youtube].join('\n')}
      </ul>
    </div>
  </div>
</div>`;
}

/** One quote of the testimonials' carousel. */
export function testimonialItem(testimonial: Testimonial): string {
  const small = testimonial.small === undefined ? '' : ` <small>${escapeText(testimonial.small)}</small>`;
  return `<div class="item">
  <div class="coustomer-feed">
    <h3>${escapeText(testimonial.heading)}${small}</h3>
    <blockquote>
      <p>“${escapeText(testimonial.quote)}”</p>
    </blockquote>
  </div>
</div>`;
}

/** Each kind's blocks, as a `<!-- content:<kind> -->` line of the template takes them. */
const KINDS: Record<string, (content: Content) => string[]> = {
  gallery: (content) => content.gallery.videos.map(gallerySlide),
  programmes: (content) => content.programmes.programmes.map(programmeItem),
  team: (content) => content.team.staff.map(staffCard),
  testimonials: (content) => content.testimonials.testimonials.map(testimonialItem),
};

/** Filters a slot may name after a `|`. */
const FILTERS: Record<string, (value: string) => string> = {
  tel: (value) => value.replace(/ /g, ''),
};

/** Files whose fields the template's slots show, and every text each holds, by its slot's path. */
function slotTexts(content: Content): Map<string, string> {
  const texts = new Map<string, string>();
  const walk = (path: string, value: unknown) => {
    if (typeof value === 'string') texts.set(path, value);
    else if (typeof value === 'object' && value !== null)
      for (const [key, inner] of Object.entries(value)) walk(`${path}.${key}`, inner);
  };
  walk('channel', content.channel);
  walk('sections', content.sections);
  return texts;
}

const BLOCK = /^([ \t]*)<!-- content:([\w-]+) -->$/gm;
const SLOT = /\{\{\s*([\w.-]+)\s*(?:\|\s*(\w+)\s*)?\}\}/g;

/** Where the messages say the page and the content come from. */
export interface RenderNames {
  page: string;
  folder: string;
}

/** The page with its content written in; throws a ContentError for a slot or a text that has no partner. */
export function renderPage(
  template: string,
  content: Content,
  { page, folder }: RenderNames = { page: 'index.html', folder: 'content' },
): string {
  const problems: string[] = [];
  const texts = slotTexts(content);
  const used = new Set<string>();
  // Slots first, so that no text of an entry is read as a slot.
  const withTexts = template.replace(SLOT, (slot, path: string, filter: string | undefined, offset: number) => {
    const text = texts.get(path);
    const change = filter === undefined ? (value: string) => value : FILTERS[filter];
    if (text === undefined || !change) {
      problems.push(
        text === undefined
          ? `${page}: ${slot} names no text of ${folder}/${path.split('.')[0]}.json`
          : `${page}: ${slot} names no filter (the filters are ${Object.keys(FILTERS).join(', ')})`,
      );
      return slot;
    }
    used.add(path);
    const before = template.slice(0, offset);
    const inTag = before.lastIndexOf('<') > before.lastIndexOf('>');
    const value = change(text);
    const html = inTag ? escapeAttribute(value) : emphasised(escapeText(value));
    // A text's further lines stand at the indentation of the slot's line.
    const indent = /^[ \t]*/.exec(before.slice(before.lastIndexOf('\n') + 1))?.[0] ?? '';
    return html.replace(/\n/g, `\n${indent}`);
  });
  for (const path of texts.keys()) {
    if (used.has(path)) continue;
    const [file, ...rest] = path.split('.');
    const [entry, field] = file === 'sections' ? [`section ${rest[0]}`, rest.slice(1)] : ['the channel', rest];
    problems.push(`${folder}/${file}.json, ${entry}, ${field.join('.')}: no slot of ${page} shows it`);
  }
  const out = withTexts.replace(BLOCK, (line, indent: string, kind: string) => {
    const render = KINDS[kind];
    if (!render) {
      problems.push(
        `${page}: <!-- content:${kind} --> is no kind of content (the kinds are ${Object.keys(KINDS).join(', ')})`,
      );
      return line;
    }
    return render(content)
      .join('\n')
      .split('\n')
      .map((text) => (text === '' ? text : `${indent}${text}`))
      .join('\n');
  });
  if (problems.length > 0) throw new ContentError(problems);
  return out;
}
