// The check of content/ at build time: every entry of every file holds each field to its form, and a fault
// stops the build with one line per fault naming the file, the entry and the field. Pure: the caller reads the
// files and says which pictures public/ holds, so the check runs in a browser test as in the build.
import type {
  Channel,
  Content,
  ContentFile,
  Programme,
  Sections,
  SectionTexts,
  StaffCard,
  StaffLinks,
  Testimonial,
  Video,
} from './types.ts';

/** Faults found in content/, one line each. */
export class ContentError extends Error {
  constructor(readonly problems: string[]) {
    super(`The content does not hold together:\n${problems.map((problem) => `  ${problem}`).join('\n')}`);
    this.name = 'ContentError';
  }
}

/** What the check is handed: each file's parsed JSON, where it was read from, and the pictures at hand. */
export interface ContentSource {
  /** Each file's parsed JSON, by its name without `.json`. */
  files: Record<ContentFile, unknown>;
  /** The folder the files were read from, as messages name it (`content`). */
  folder: string;
  /** Whether public/ holds a file at this path. */
  pictureExists: (path: string) => boolean;
}

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
const PHONE = /^\+\d+( \d+)*$/;
const EMAIL = /^[^\s@"<>]+@[^\s@"<>]+\.[^\s@"<>]+$/;
const YEAR = /^\d{4}$/;
const STILLS: ReadonlySet<string> = new Set(['maxresdefault', 'hqdefault']);

type Entry = Record<string, unknown>;

const isRecord = (value: unknown): value is Entry =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The faults found in one file, each under the file's, the entry's and the field's names. */
class Faults {
  constructor(
    readonly file: string,
    readonly problems: string[] = [],
    /** The name of the object the fields stand in (`links.`), for fields one level down. */
    readonly within = '',
  ) {}

  add(entry: string, field: string, problem: string): void {
    this.problems.push(`${this.file}, ${entry}, ${this.within}${field}: ${problem}`);
  }

  /** The same faults, for the fields of an object one level down. */
  inside(name: string): Faults {
    return new Faults(this.file, this.problems, `${this.within}${name}.`);
  }

  /** A field that must be a text with something in it. */
  text(record: Entry, entry: string, field: string, optional = false): string {
    const value = record[field];
    if (value === undefined && optional) return '';
    if (typeof value !== 'string') {
      this.add(entry, field, value === undefined ? 'is missing' : 'must be a text');
      return '';
    }
    if (value.trim() === '') this.add(entry, field, 'is empty');
    return value;
  }

  /** A field that must be a text of a given form. */
  form(record: Entry, entry: string, field: string, pattern: RegExp, form: string, optional = false): string {
    const value = this.text(record, entry, field, optional);
    if (value.trim() !== '' && !pattern.test(value))
      this.add(entry, field, `must be ${form} (is ${JSON.stringify(value)})`);
    return value;
  }

  /** A field that must be an https address. */
  https(record: Entry, entry: string, field: string, optional = false): string {
    const value = this.text(record, entry, field, optional);
    if (value.trim() === '') return value;
    let secure = false;
    try {
      secure = new URL(value).protocol === 'https:' && !/\s/.test(value);
    } catch {}
    if (!secure) this.add(entry, field, `must be an https address (is ${JSON.stringify(value)})`);
    return value;
  }

  /** A field that must name a picture in public/. */
  picture(record: Entry, entry: string, field: string, exists: (path: string) => boolean): string {
    const value = this.text(record, entry, field);
    if (value.trim() === '') return value;
    if (!/^[\w-]+(\/[\w.-]+)*\.(webp|jpe?g|png|svg|gif)$/.test(value) || value.split('/').includes('..')) {
      this.add(
        entry,
        field,
        `must be a picture's path under public/, such as images/team/member-1.jpg (is ${JSON.stringify(value)})`,
      );
    } else if (!exists(value)) {
      this.add(entry, field, `public/${value} does not exist`);
    }
    return value;
  }

  /** No field but those named: a misspelt one would otherwise be left out unseen. */
  only(record: Entry, entry: string, fields: readonly string[]): void {
    for (const field of Object.keys(record)) {
      if (!fields.includes(field)) this.add(entry, field, `is not a field here (the fields are ${fields.join(', ')})`);
    }
  }

  /** A second entry with a value an earlier one has. */
  unique(seen: Map<string, string>, value: string, entry: string, field: string): void {
    if (value === '') return;
    const earlier = seen.get(value);
    if (earlier) this.add(entry, field, `${JSON.stringify(value)} is already that of ${earlier}`);
    else seen.set(value, entry);
  }
}

/** The entries of a file whose content is `{ "<list>": [ … ] }`, each with the name it goes by in messages. */
function entriesOf(faults: Faults, json: unknown, list: string, kind: string, key: string): Array<[Entry, string]> {
  if (!isRecord(json) || !Array.isArray(json[list])) {
    faults.problems.push(`${faults.file}: must be an object with a list "${list}"`);
    return [];
  }
  faults.only(json, 'the file', [list]);
  const items: unknown[] = json[list];
  if (items.length === 0) faults.problems.push(`${faults.file}: "${list}" is empty`);
  return items.flatMap((item, index): Array<[Entry, string]> => {
    const name = isRecord(item) ? item[key] : undefined;
    const named = typeof name === 'string' && name.trim() !== '' ? ` (${name})` : '';
    const entry = `${kind} ${index + 1}${named}`;
    if (isRecord(item)) return [[item, entry]];
    faults.problems.push(`${faults.file}, ${entry}: must be an object`);
    return [];
  });
}

function checkGallery(faults: Faults, json: unknown): Video[] {
  const ids = new Map<string, string>();
  return entriesOf(faults, json, 'videos', 'video', 'id').map(([video, entry]) => {
    faults.only(video, entry, ['id', 'still']);
    const id = faults.form(video, entry, 'id', VIDEO_ID, "YouTube's 11 characters (letters, digits, - and _)");
    faults.unique(ids, id, entry, 'id');
    const still = faults.text(video, entry, 'still');
    if (still !== '' && !STILLS.has(still))
      faults.add(entry, 'still', `must be "maxresdefault" or "hqdefault" (is ${JSON.stringify(still)})`);
    return { id, still } as Video;
  });
}

function checkProgrammes(faults: Faults, json: unknown, exists: (path: string) => boolean): Programme[] {
  const names = new Map<string, string>();
  return entriesOf(faults, json, 'programmes', 'programme', 'name').map(([programme, entry]) => {
    faults.only(programme, entry, ['name', 'logo', 'link']);
    const name = faults.text(programme, entry, 'name');
    faults.unique(names, name, entry, 'name');
    const logo = faults.picture(programme, entry, 'logo', exists);
    const link = faults.https(programme, entry, 'link', true);
    return link === '' ? { name, logo } : { name, logo, link };
  });
}

const STAFF_LINKS: ReadonlyArray<keyof StaffLinks> = ['twitter', 'facebook', 'instagram', 'linkedin', 'youtube'];

function checkTeam(faults: Faults, json: unknown, exists: (path: string) => boolean): StaffCard[] {
  const names = new Map<string, string>();
  return entriesOf(faults, json, 'staff', 'staff card', 'name').map(([card, entry]) => {
    faults.only(card, entry, ['name', 'photo', 'statement', 'role', 'phone', 'links']);
    const name = faults.text(card, entry, 'name');
    faults.unique(names, name, entry, 'name');
    const links = isRecord(card.links) ? card.links : {};
    if (!isRecord(card.links)) faults.add(entry, 'links', 'must be an object of the pages by network');
    else faults.inside('links').only(links, entry, STAFF_LINKS);
    return {
      name,
      photo: faults.picture(card, entry, 'photo', exists),
      statement: faults.text(card, entry, 'statement'),
      role: faults.text(card, entry, 'role'),
      phone: faults.form(card, entry, 'phone', PHONE, 'a + and digits in groups, such as +44 20 7946 0958'),
      links: Object.fromEntries(
        STAFF_LINKS.map((network) => [network, faults.inside('links').https(links, entry, network)]),
      ) as unknown as StaffLinks,
    };
  });
}

function checkTestimonials(faults: Faults, json: unknown): Testimonial[] {
  const headings = new Map<string, string>();
  return entriesOf(faults, json, 'testimonials', 'testimonial', 'heading').map(([quote, entry]) => {
    faults.only(quote, entry, ['heading', 'small', 'quote']);
    const heading = faults.text(quote, entry, 'heading');
    const small = faults.text(quote, entry, 'small', true);
    faults.unique(headings, `${heading} ${small}`.trim(), entry, 'heading');
    const checked: Testimonial = { heading, quote: faults.text(quote, entry, 'quote') };
    return small === '' ? checked : { ...checked, small };
  });
}

const CHANNEL_PAGES = ['facebook', 'youtube', 'twitter', 'tumblr', 'vimeo', 'googlePlus', 'instagram'] as const;

function checkChannel(faults: Faults, json: unknown): Channel {
  const entry = 'the channel';
  const channel = isRecord(json) ? json : {};
  if (!isRecord(json)) faults.problems.push(`${faults.file}: must be an object`);
  faults.only(channel, entry, ['phone', 'email', 'year', 'social']);
  const social = isRecord(channel.social) ? channel.social : {};
  if (!isRecord(channel.social)) faults.add(entry, 'social', "must be an object of the channel's pages by network");
  else faults.inside('social').only(social, entry, CHANNEL_PAGES);
  return {
    phone: faults.form(channel, entry, 'phone', PHONE, 'a + and digits in groups, such as +44 20 7946 0950'),
    email: faults.form(channel, entry, 'email', EMAIL, 'an e-mail address'),
    year: faults.form(channel, entry, 'year', YEAR, 'four digits'),
    social: Object.fromEntries(
      CHANNEL_PAGES.map((network) => [network, faults.inside('social').https(social, entry, network)]),
    ) as Channel['social'],
  };
}

/** The texts of one section, or of one of its parts (one level down: a box, a block), by name. */
function checkTexts(faults: Faults, texts: Entry, entry: string, nested: boolean): SectionTexts {
  const checked: SectionTexts = {};
  for (const [name, value] of Object.entries(texts)) {
    if (nested && isRecord(value)) {
      checked[name] = checkTexts(faults.inside(name), value, entry, false) as Record<string, string>;
      continue;
    }
    const text = faults.text(texts, entry, name);
    if ((text.match(/\*/g) ?? []).length % 2 !== 0)
      faults.add(entry, name, 'has a * that opens an emphasis and none that closes it');
    checked[name] = text;
  }
  return checked;
}

function checkSections(faults: Faults, json: unknown): Sections {
  if (!isRecord(json)) {
    faults.problems.push(`${faults.file}: must be an object of the sections' texts by section id`);
    return {};
  }
  const sections: Sections = {};
  for (const [id, texts] of Object.entries(json)) {
    const entry = `section ${id}`;
    if (isRecord(texts)) sections[id] = checkTexts(faults, texts, entry, true);
    else faults.problems.push(`${faults.file}, ${entry}: must be an object of texts by name`);
  }
  return sections;
}

/** The content, each file checked; throws a ContentError naming every fault. */
export function checkContent({ files, folder, pictureExists }: ContentSource): Content {
  const problems: string[] = [];
  const check = <T>(name: ContentFile, run: (faults: Faults, json: unknown) => T): T => {
    const faults = new Faults(`${folder}/${name}.json`);
    const checked = run(faults, files[name]);
    problems.push(...faults.problems);
    return checked;
  };
  const content: Content = {
    gallery: { videos: check('gallery', checkGallery) },
    programmes: { programmes: check('programmes', (faults, json) => checkProgrammes(faults, json, pictureExists)) },
    team: { staff: check('team', (faults, json) => checkTeam(faults, json, pictureExists)) },
    testimonials: { testimonials: check('testimonials', checkTestimonials) },
    channel: check('channel', checkChannel),
    sections: check('sections', checkSections),
  };
  if (problems.length > 0) throw new ContentError(problems);
  return content;
}
