// The shape of what the channel edits in content/: one JSON file per kind, read at build time and written into
// the main page's markup (scripts/content/render.ts). scripts/content/check.ts holds each field to its form.

/** A video of the gallery, by its YouTube id: its slide's still, its thumbnail and its play link. */
export interface Video {
  /** YouTube's eleven characters: letters, digits, `-` and `_`. */
  id: string;
  /** The still's picture: the largest one, or the high-quality one (from YouTube's second picture host). */
  still: 'maxresdefault' | 'hqdefault';
}

/** A programme of the logo strip. */
export interface Programme {
  /** The programme's name: its link reads "Watch <name>"; a logo without a link is named by it. */
  name: string;
  /** The logo, a path under public/ (220 × 70 px WebP, shown at 110 × 35). */
  logo: string;
  /** An https address of the programme's video; without one, the logo stands alone. */
  link?: string;
}

/** The pages of a person or of the channel, by network: https addresses. */
export interface StaffLinks {
  twitter: string;
  facebook: string;
  instagram: string;
  linkedin: string;
  youtube: string;
}

/** A staff card; every second card has its photo on the right. */
export interface StaffCard {
  name: string;
  /** A path under public/ (640 × 327 px JPEG). */
  photo: string;
  /** The personal statement, shown in quotation marks. */
  statement: string;
  role: string;
  /** As it is shown, e.g. "+44 20 7946 0958": a leading + and digits in groups. */
  phone: string;
  links: StaffLinks;
}

/** A quote of the testimonials' carousel. */
export interface Testimonial {
  heading: string;
  /** A last word of the heading set small ("Post <small>Production</small>"). */
  small?: string;
  /** Shown in quotation marks. */
  quote: string;
}

/** The channel's contact details and its own pages. */
export interface Channel {
  phone: string;
  email: string;
  /** The year of the rights line. */
  year: string;
  social: {
    facebook: string;
    youtube: string;
    twitter: string;
    tumblr: string;
    vimeo: string;
    googlePlus: string;
    instagram: string;
  };
}

/** One section's texts by name; a part of it (a box, a block of lines) holds its own texts by name. */
export type SectionTexts = Record<string, string | Record<string, string>>;

/**
 * The sections' texts, by section id and then by name, as the page's `{{ sections.<id>.<name> }}` slots take
 * them (`{{ sections.<id>.<part>.<name> }}` for a part's). `*words*` are emphasised; a line break stays a line
 * break of the markup (the page shows a space).
 */
export type Sections = Record<string, SectionTexts>;

/** Everything content/ holds, checked. */
export interface Content {
  gallery: { videos: Video[] };
  programmes: { programmes: Programme[] };
  team: { staff: StaffCard[] };
  testimonials: { testimonials: Testimonial[] };
  channel: Channel;
  sections: Sections;
}

/** The files of content/, by the name the page's slots give them. */
export const CONTENT_FILES = ['gallery', 'programmes', 'team', 'testimonials', 'channel', 'sections'] as const;

export type ContentFile = (typeof CONTENT_FILES)[number];
