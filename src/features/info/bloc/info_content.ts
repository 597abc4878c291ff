// The information pages' texts, read from the app's packaged JSON file. Every
// value must have the type the file's format gives it; any other makes the
// page fail to load rather than show half a page.

export const INFO_PAGES_ASSET = 'assets/data/info_pages_vi.json';

export interface InfoPageLink {
  readonly label: string;
  readonly url: string;
}

export interface InfoSectionContent {
  readonly heading: string;
  readonly paragraphs: readonly string[];
  readonly links: readonly InfoPageLink[];
}

export interface InfoPageContent {
  readonly title: string;
  readonly intro: string;
  readonly sections: readonly InfoSectionContent[];
}

/** The contact settings the page texts name as {siteUrl}, {siteDomain} and {supportEmail}. */
export interface InfoContacts {
  readonly siteUrl: string;
  readonly siteDomain: string;
  readonly supportEmail: string;
}

export class InfoContentError extends Error {
  override name = 'InfoContentError';
}

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(object: Json, key: string, fill: (t: string) => string): string {
  const value = object[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new InfoContentError(`"${key}" is not a text`);
  return fill(value);
}

function list<T>(object: Json, key: string, read: (element: unknown) => T): T[] {
  const value = object[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new InfoContentError(`"${key}" is not a list`);
  return value.map(read);
}

function objectOf(element: unknown): Json {
  if (!isObject(element)) throw new InfoContentError('a list element is not an object');
  return element;
}

/**
 * The content of one page of the file (`_loadContent` after the asset read).
 * Fails for text that is no JSON object, a missing page, or a wrongly typed value.
 */
export function parseInfoPage(
  fileText: string,
  slug: string,
  contacts: InfoContacts,
): InfoPageContent {
  const fill = (t: string) =>
    t
      .split('{siteUrl}')
      .join(contacts.siteUrl)
      .split('{siteDomain}')
      .join(contacts.siteDomain)
      .split('{supportEmail}')
      .join(contacts.supportEmail);
  const decoded: unknown = JSON.parse(fileText);
  if (!isObject(decoded)) throw new InfoContentError('The page file is not a JSON object');
  const page = Object.prototype.hasOwnProperty.call(decoded, slug) ? decoded[slug] : undefined;
  if (!isObject(page)) throw new InfoContentError(`Không tìm thấy nội dung trang ${slug}`);
  return {
    title: text(page, 'title', fill),
    intro: text(page, 'intro', fill),
    sections: list(page, 'sections', (element) => {
      const section = objectOf(element);
      return {
        heading: text(section, 'heading', fill),
        paragraphs: list(section, 'paragraphs', (p) => {
          if (typeof p !== 'string') throw new InfoContentError('a paragraph is not a text');
          return fill(p);
        }),
        links: list(section, 'links', (l) => {
          const link = objectOf(l);
          return { label: text(link, 'label', fill), url: text(link, 'url', fill) };
        }),
      };
    }),
  };
}
