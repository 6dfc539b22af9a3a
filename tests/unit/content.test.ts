/*
 * Follows the content from its JSON files to the finished page. The first half damages a fresh
 * copy of today's files, one case at a time, and compares the exact fault lines that checkContent
 * reports. The second half renders the checked content into the real index.html and compares the
 * result with markup written out here, then tries small templates for escaping and for slots that
 * do not match. Many expectations quote today's entries by position, name and text, so an edit in
 * content/ can call for an edit here.
 */
import { describe, expect, it } from 'vitest';
import channel from '../../content/channel.json';
import gallery from '../../content/gallery.json';
import programmes from '../../content/programmes.json';
import sections from '../../content/sections.json';
import team from '../../content/team.json';
import testimonials from '../../content/testimonials.json';
import template from '../../index.html?raw';
import { ContentError, checkContent } from '../../scripts/content/check.ts';
import { gallerySlide, programmeItem, renderPage, staffCard, testimonialItem } from '../../scripts/content/render.ts';
import type { Content, ContentFile } from '../../scripts/content/types.ts';

// The content of content/ as the build checks it and writes it into the page's template.

const TODAY = { gallery, programmes, team, testimonials, channel, sections };

/** The pictures of public/ that today's content names. */
const PICTURES = new Set([
  ...programmes.programmes.map((programme) => programme.logo),
  ...team.staff.map((card) => card.photo),
]);

/** A fresh copy of today's files, for a case to change. */
const todaysFiles = (): Record<ContentFile, unknown> => structuredClone(TODAY);

/**
 * The default is evaluated at each call, so every check without an argument gets its own copy.
 * Pictures are looked up in the set above instead of on disk: a path that today's content does not
 * name counts as missing.
 */
const checked = (files = todaysFiles()) =>
  checkContent({ files, folder: 'content', pictureExists: (path) => PICTURES.has(path) });

/** The lines of faults a check of these files gives (none: an empty list). */
function faultsOf(files: Record<ContentFile, unknown>): string[] {
  try {
    checked(files);
    return [];
  } catch (error) {
    // Only the check's own error becomes a list of faults. Anything else is thrown on, so that a
    // crash in the checker cannot pass for a reported fault.
    if (error instanceof ContentError) return error.problems;
    throw error;
  }
}

/**
 * The intersection lets a case reach into the real fields while the object still fits the looser
 * record that the check takes.
 */
type Files = ReturnType<typeof todaysFiles> & typeof TODAY;

describe('the check of content/', () => {
  it("passes today's content as it stands", () => {
    expect(faultsOf(todaysFiles())).toEqual([]);
  });

  // Each row holds a name, a change made to a fresh copy, and the fault or faults expected from
  // it. The changes use indexes from 0 and the messages count from 1, so videos[2] is reported as
  // "video 3".
  const cases: Array<[string, (files: Files) => void, string | string[]]> = [
    [
      'an id of the wrong form',
      (files) => {
        // This id has ten characters, one short of the eleven required.
        files.gallery.videos[2] = { id: 'Bn4Rx_8sKd', still: 'maxresdefault' };
      },
      `content/gallery.json, video 3 (Bn4Rx_8sKd), id: must be YouTube's 11 characters (letters, digits, - and _) (is "Bn4Rx_8sKd")`,
    ],
    [
      'an id with a character YouTube never uses',
      (files) => {
        // The length is right here, eleven characters, so it is the "!" alone that fails.
        files.gallery.videos[0] = { id: 'Q8fJ2kLm3X!', still: 'maxresdefault' };
      },
      `content/gallery.json, video 1 (Q8fJ2kLm3X!), id: must be YouTube's 11 characters (letters, digits, - and _) (is "Q8fJ2kLm3X!")`,
    ],
    [
      'a duplicate video',
      (files) => {
        // Added behind the eleven videos of today, hence "video 12". Its still is given as
        // hqdefault, and the id alone is what the message calls a repeat.
        files.gallery.videos.push({ id: 'Q8fJ2kLm3Xa', still: 'hqdefault' });
      },
      'content/gallery.json, video 12 (Q8fJ2kLm3Xa), id: "Q8fJ2kLm3Xa" is already that of video 1 (Q8fJ2kLm3Xa)',
    ],
    [
      'a still that YouTube does not make',
      (files) => {
        files.gallery.videos[4] = { id: 'Hc9Ue3Jk_Fo', still: 'sddefault' };
      },
      'content/gallery.json, video 5 (Hc9Ue3Jk_Fo), still: must be "maxresdefault" or "hqdefault" (is "sddefault")',
    ],
    [
      'a misspelt field',
      (files) => {
        // One slip gives two faults: the unknown field is reported first, then the required one
        // that is now absent. The cast to unknown[] is what lets the wrong field name past the
        // compiler.
        (files.gallery.videos as unknown[])[1] = { id: 't7Yh-Wq9ZcP', stil: 'maxresdefault' };
      },
      [
        'content/gallery.json, video 2 (t7Yh-Wq9ZcP), stil: is not a field here (the fields are id, still)',
        'content/gallery.json, video 2 (t7Yh-Wq9ZcP), still: is missing',
      ],
    ],
    [
      'a missing logo',
      (files) => {
        // The path has the right form but is not in the set of known pictures, so this reaches the
        // test for existence. The message puts public/ in front of the path as written in the
        // file.
        (files.programmes.programmes[3] as { logo: string }).logo = 'images/programmes/programme-10.webp';
      },
      'content/programmes.json, programme 4 (Vinyl), logo: public/images/programmes/programme-10.webp does not exist',
    ],
    [
      'a picture outside public/',
      (files) => {
        // The set of pictures lacks this path too, yet only its form is reported: a badly formed
        // path does not give a second fault for a missing file.
        (files.team.staff[0] as { photo: string }).photo = '../secret/member-1.jpg';
      },
      'content/team.json, staff card 1 (Maya Haddad), photo: must be a picture\'s path under public/, such as images/team/member-1.jpg (is "../secret/member-1.jpg")',
    ],
    [
      'a link that is not https',
      (files) => {
        (files.programmes.programmes[0] as { link: string }).link = 'http://www.youtube.com/watch?v=R2dQ7wXk9Lp';
      },
      'content/programmes.json, programme 1 (Live), link: must be an https address (is "http://www.youtube.com/watch?v=R2dQ7wXk9Lp")',
    ],
    [
      "a person's page that is no address at all",
      (files) => {
        // A nested field is named by its dotted path, here links.linkedin.
        (files.team.staff[1] as { links: { linkedin: string } }).links.linkedin = 'linkedin.com/in/karimnassartv';
      },
      'content/team.json, staff card 2 (Karim Nassar), links.linkedin: must be an https address (is "linkedin.com/in/karimnassartv")',
    ],
    [
      "a channel's page left out",
      (files) => {
        // TypeScript allows delete only on an optional property, hence the cast to Partial.
        delete (files.channel.social as Partial<typeof channel.social>).vimeo;
      },
      'content/channel.json, the channel, social.vimeo: is missing',
    ],
    [
      'an empty field',
      (files) => {
        // A single space, not an empty string: text made only of white space counts as empty.
        (files.team.staff[1] as { role: string }).role = ' ';
      },
      'content/team.json, staff card 2 (Karim Nassar), role: is empty',
    ],
    [
      'a duplicate programme',
      (files) => {
        // The entry's label is read after the change, so programme 9 already appears under its new
        // name. The fault is put on the later of the two entries.
        (files.programmes.programmes[8] as { name: string }).name = 'Hits';
      },
      'content/programmes.json, programme 9 (Hits), name: "Hits" is already that of programme 2 (Hits)',
    ],
    [
      'a phone number of the wrong form',
      (files) => {
        // The same number without its country code, so it lacks the leading + that the form asks
        // for.
        files.channel.phone = '020 7946 0950';
      },
      'content/channel.json, the channel, phone: must be a + and digits in groups, such as +44 20 7946 0950 (is "020 7946 0950")',
    ],
    [
      'a text whose emphasis is never closed',
      (files) => {
        // A pair of asterisks marks emphasis. This title has one asterisk only, so the emphasis it
        // opens runs to the end of the text.
        files.sections.About.title = '*Touch The Music with Kavrel TV';
      },
      'content/sections.json, section About, title: has a * that opens an emphasis and none that closes it',
    ],
    [
      "an empty heading of a section's box",
      (files) => {
        files.sections['promo-ad']['box-3'].heading = '';
      },
      'content/sections.json, section promo-ad, box-3.heading: is empty',
    ],
    [
      'a file with no list',
      (files) => {
        // With no list there is no entry to name, so this message stops at the file.
        files.testimonials = {} as typeof testimonials;
      },
      'content/testimonials.json: must be an object with a list "testimonials"',
    ],
  ];

  it.each(cases)('stops at %s, naming the file, the entry and the field', (_, change, fault) => {
    const files = todaysFiles() as Files;
    change(files);
    // A single fault is wrapped and a list stays flat, so both kinds of row compare as lists.
    // Equality also means that no further fault may turn up beside the expected ones.
    expect(faultsOf(files)).toEqual([fault].flat());
  });

  it('names every fault at once, each on a line of its own', () => {
    const files = todaysFiles() as Files;
    files.gallery.videos[0] = { id: 'short', still: 'maxresdefault' };
    (files.team.staff[0] as { statement: string }).statement = '';
    // Tests the error's whole message rather than its list: a heading, then each fault indented by
    // two spaces, the gallery's before the team's.
    expect(() => checked(files)).toThrow(
      [
        'The content does not hold together:',
        `  content/gallery.json, video 1 (short), id: must be YouTube's 11 characters (letters, digits, - and _) (is "short")`,
        '  content/team.json, staff card 1 (Maya Haddad), statement: is empty',
      ].join('\n'),
    );
  });
});

// Each kind's markup as the main page has always written it (the first staff card's photo stands on the left,
// the second's on the right).
const SLIDE = `<div class="slide">
  <img
    class="slide-picture"
    src="images/blank.gif"
    data-src="https://i.ytimg.com/vi/Ls7Vb2Np4Qk/hqdefault.jpg"
    alt="lorem ipsum dolor sit"
    width="1280"
    height="720"
  />
  <div class="slide-thumb">
    <img src="images/blank.gif" data-src="https://i.ytimg.com/vi/Ls7Vb2Np4Qk/hqdefault.jpg" alt="video thumb" width="214" height="120" />
  </div>
  <a class="video-link" data-type="video" href="https://www.youtube.com/embed/Ls7Vb2Np4Qk" aria-label="Play video"> </a>
</div>`;

/**
 * This is the entry at index 3, and its delay is 600ms: 200ms for each place before it. The link
 * carries the spoken name, so the picture inside it is hidden from assistive technology.
 */
const PROGRAMME = `<div class="item reveal fadeInUp" data-reveal-delay="600ms">
  <a href="https://youtu.be/uP9Ld4Ca2Ne" aria-label="Watch Vinyl">
    <img src="images/programmes/programme-4.webp" alt="logos" width="110" height="35" aria-hidden="true" />
  </a>
</div>`;

/**
 * The entry at index 8 gives 8 × 200 = 1600ms. With no link around it, the picture carries the
 * name itself and is not hidden.
 */
const LOGO_ALONE = `<div class="item reveal fadeInUp" data-reveal-delay="1600ms">
  <img src="images/programmes/programme-9.webp" alt="logos" width="110" height="35" aria-label="Top" />
</div>`;

const TESTIMONIAL = `<div class="item">
  <div class="coustomer-feed">
    <h3>Post <small>Production</small></h3>
    <blockquote>
      <p>“Every cut follows the beat. A mashup is finished when you cannot sit still watching it.”</p>
    </blockquote>
  </div>
</div>`;

/**
 * The shown phone number keeps its spaces while the tel: address drops them: +44 20 7946 0959
 * becomes +442079460959. The YouTube entry has no href. Its address is in data-href, and role and
 * tabindex make it a link that the keyboard can reach.
 */
const STAFF_CARD = `<div class="col-6 team-1 photo-right reveal fadeInLeft" data-reveal-delay="0ms" data-reveal-duration="700ms">
  <div class="member-1">
    <img src="images/team/member-2.jpg" alt="Karim Nassar" width="640" height="327" loading="lazy" />
  </div>
  <div class="team-wrapper">
    <div class="team-info">
      <h3>Karim Nassar</h3>
      <p>“A good show starts long before the lights go on.”</p>
      <p class="role">Head of Production · <a href="tel:+442079460959">+44 20 7946 0959</a></p>
      <div class="line-break"></div>
      <ul class="social-row">
        <li>
          <a href="https://twitter.com/karimnassartv" target="_blank" rel="noopener" aria-label="Karim Nassar on Twitter">
            <svg class="icon" aria-hidden="true"><use href="images/icons.svg#i-twitter" /></svg>
          </a>
        </li>
        <li>
          <a href="https://www.facebook.com/karimnassartv" target="_blank" rel="noopener" aria-label="Karim Nassar on Facebook">
            <svg class="icon" aria-hidden="true"><use href="images/icons.svg#i-facebook" /></svg>
          </a>
        </li>
        <li>
          <a href="https://www.instagram.com/karimnassartv" target="_blank" rel="noopener" aria-label="Karim Nassar on Instagram">
            <svg class="icon" aria-hidden="true"><use href="images/icons.svg#i-instagram" /></svg>
          </a>
        </li>
        <li>
          <a href="https://www.linkedin.com/in/karimnassartv" target="_blank" rel="noopener" aria-label="Karim Nassar on LinkedIn">
            <svg class="icon" aria-hidden="true"><use href="images/icons.svg#i-linkedin" /></svg>
          </a>
        </li>
        <li>
          <a
            class="script-link"
            role="link"
            tabindex="0"
            data-href="https://www.youtube.com/user/karimnassartv"
            aria-label="Karim Nassar on YouTube"
          >
            <svg class="icon" aria-hidden="true"><use href="images/icons.svg#i-youtube" /></svg>
          </a>
        </li>
      </ul>
    </div>
  </div>
</div>`;

/** A fragment as it stands in the page, at the indentation of its place. */
const indented = (fragment: string, by: number) =>
  fragment
    .split('\n')
    .map((line) => `${' '.repeat(by)}${line}`)
    .join('\n');

describe("the page's markup from the content", () => {
  // Both values are made while the tests are being collected, so a fault in today's content fails
  // here, before any test of this group runs. The tests share them and must not change them.
  const content = checked();
  const page = renderPage(template, content);

  it('writes each kind of entry as the page has it', () => {
    expect(gallerySlide(content.gallery.videos[8] as Content['gallery']['videos'][number])).toBe(SLIDE);
    // The second argument is the entry's index from 0. It has to match the index used to pick the
    // entry, as the delay is worked out from it.
    expect(programmeItem(content.programmes.programmes[3] as Content['programmes']['programmes'][number], 3)).toBe(
      PROGRAMME,
    );
    expect(programmeItem(content.programmes.programmes[8] as Content['programmes']['programmes'][number], 8)).toBe(
      LOGO_ALONE,
    );
    expect(
      testimonialItem(content.testimonials.testimonials[1] as Content['testimonials']['testimonials'][number]),
    ).toBe(TESTIMONIAL);
    // Index 1 is the second card, whose photo stands on the right.
    expect(staffCard(content.team.staff[1] as Content['team']['staff'][number], 1)).toBe(STAFF_CARD);
  });

  it('fills every slot of the template, each entry at its place and in its order', () => {
    // Neither an opening pair of braces nor a content comment may be left, since either would be a
    // slot that was not filled.
    expect(page).not.toMatch(/\{\{|<!-- content:/);
    const { body } = new DOMParser().parseFromString(page, 'text/html');
    // The ids are read back from the parsed page in document order, with the embed address cut
    // off, so a swapped pair of slides fails as surely as a lost one.
    const ids = [...body.querySelectorAll('#video-slider > .slide .video-link')].map((link) =>
      link.getAttribute('href')?.replace('https://www.youtube.com/embed/', ''),
    );
    expect(ids).toEqual(gallery.videos.map((video) => video.id));
    expect(body.querySelectorAll('#carousel-2 > .item')).toHaveLength(9);
    expect(body.querySelectorAll('#carousel-3 > .item')).toHaveLength(3);
    expect(body.querySelectorAll('#team .grid > .team-1')).toHaveLength(2);
    for (const [fragment, by] of [
      [SLIDE, 12],
      [PROGRAMME, 12],
      [LOGO_ALONE, 12],
      [TESTIMONIAL, 12],
      [STAFF_CARD, 12],
    ] as const) {
      // The line break on each side makes the fragment fill whole lines, and every line of it must
      // stand twelve spaces in. Markup that is right but badly indented fails.
      expect(page).toContain(`\n${indented(fragment, by)}\n`);
    }
  });

  it("writes the texts where their slots stand: emphasis, the lines of a paragraph, the channel's details", () => {
    // These strings are searched for in the raw page, so their spaces and line breaks count. The
    // paragraph shows that the second line of a text gets the indentation of its slot, not just
    // the first.
    for (const markup of [
      '<h2 class="title reveal fadeInDown" data-reveal-delay="0ms"><em>Touch</em> The Music with <em>Kavrel TV</em></h2>',
      `          <p class="paragraph reveal fadeInUp" data-reveal-delay="200ms">
            Kavrel TV is the music channel that never sleeps: new releases, live sessions, festival nights and the mashups
            our own studio makes, around the clock.
          </p>`,
      '<p class="paragraph reveal fadeInDown" data-reveal-delay="200ms">Join Kavrel TV Community</p>',
      '<p><a href="tel:+442079460950">+44 20 7946 0950</a></p>',
      '<p><small><a href="mailto:hello@kavrel.tv">hello@kavrel.tv</a></small></p>',
      '<a href="https://kavreltv.tumblr.com/" aria-label="The Kavrel TV blog on Tumblr">',
      '<p><small>2026</small> Kavrel TV. All rights reserved.</p>',
      "<h3>Fully branded</h3>\n                <p>Your agency's colours and logo on every page your artists see.</p>",
      '<p>- Airing on the Kavrel TV network</p>',
    ]) {
      expect(page).toContain(markup);
    }
  });

  /** The first line of a page made of `part` and the channel's slots, each of its texts shown once. */
  const CHANNEL_SLOTS = [
    'phone',
    'email',
    'year',
    ...Object.keys(content.channel.social).map((name) => `social.${name}`),
  ]
    .map((path) => `{{ channel.${path} }}`)
    .join('');
  // A text that no slot shows is a fault, so the channel's slots are added on a second line to use
  // up its texts. Only the first line is returned, which leaves the part under test. Lists whose
  // block is absent from the template raise no fault, so they need nothing here.
  const firstLine = (part: string, sections: Content['sections']) =>
    renderPage(`${part}\n${CHANNEL_SLOTS}`, { ...content, sections }).split('\n')[0];

  it('escapes what it writes, in attributes and between tags', () => {
    // The name holds a double quote, angle brackets and an ampersand. Parsing the card and reading
    // back the same name shows that none of them broke out of its attribute or its element.
    const card = { ...(content.team.staff[0] as Content['team']['staff'][number]), name: 'Ana "DJ" <Ray> & Co' };
    const { body } = new DOMParser().parseFromString(staffCard(card, 0), 'text/html');
    expect(body.querySelector('h3')?.textContent).toBe(card.name);
    expect(body.querySelector('img')?.getAttribute('alt')).toBe(card.name);
    expect(body.querySelector('.script-link')?.getAttribute('aria-label')).toBe(`${card.name} on YouTube`);
    // One text, two places. In the attribute the double quotes are escaped, > stays and the
    // asterisks are kept as they are. Between tags the quotes stay, > becomes &gt; and *roll*
    // turns into an em element.
    expect(
      firstLine('<p title="{{ sections.x.a }}">{{ sections.x.a }}</p>', { x: { a: 'Rock & "*roll*" <now>' } }),
    ).toBe('<p title="Rock &amp; &quot;*roll*&quot; &lt;now>">Rock &amp; "<em>roll</em>" &lt;now&gt;</p>');
  });

  // Each row holds a name, a one-line template, the sections to render it with and the single
  // fault expected. The first two rows are opposites: a slot without a text, and a text without a
  // slot.
  const slotCases: Array<[string, string, Partial<Content>, string]> = [
    [
      'a slot that names no text',
      '<h2>{{ sections.About.titel }}</h2>',
      { sections: { About: {} } },
      'index.html: {{ sections.About.titel }} names no text of content/sections.json',
    ],
    [
      'a text that no slot shows',
      '<h2>{{ sections.About.title }}</h2>',
      { sections: { About: { title: 'Touch', subtitle: 'The Music' } } },
      'content/sections.json, section About, subtitle: no slot of index.html shows it',
    ],
    [
      'a block of no kind',
      '<!-- content:videos -->',
      { sections: {} },
      'index.html: <!-- content:videos --> is no kind of content (the kinds are gallery, programmes, team, testimonials)',
    ],
  ];

  it.each(slotCases)('stops at %s', (_, part, change, fault) => {
    // Gives an empty list when nothing is thrown, so a fault that fails to appear shows up as a
    // plain difference. Any other error becomes its own text in the list and fails the comparison
    // there.
    const problems = (() => {
      try {
        firstLine(part, change.sections ?? {});
        return [];
      } catch (error) {
        return error instanceof ContentError ? error.problems : [String(error)];
      }
    })();
    expect(problems).toEqual([fault]);
  });
});
