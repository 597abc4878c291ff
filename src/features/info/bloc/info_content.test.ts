/*
 * Checks how a page's JSON text becomes typed content: placeholders filled from the contacts,
 * defaults for what is left out, and an error for a wrong type. Each case builds a small file in
 * memory and asks for one slug, so the packaged file plays no part here.
 */
import { InfoContentError, parseInfoPage } from './info_content';

const contacts = {
  siteUrl: 'https://orvane.example',
  siteDomain: 'orvane.example',
  supportEmail: 'hotro@orvane.example',
};

function file(pages: Record<string, unknown>): string {
  return JSON.stringify(pages);
}

describe('parseInfoPage', () => {
  it('reads a page with sections, paragraphs and links, filling in the contacts', () => {
    const text = file({
      'lien-he': {
        title: 'Liên hệ',
        intro: 'Viết cho {supportEmail}',
        sections: [
          {
            heading: 'Thư',
            paragraphs: ['Một', 'Hai'],
            links: [{ label: '{siteDomain}', url: '{siteUrl}/lien-he' }],
          },
        ],
      },
    });
    // Placeholders are filled in the intro, the link's label and its url alike, also in the middle
    // of a text.
    expect(parseInfoPage(text, 'lien-he', contacts)).toEqual({
      title: 'Liên hệ',
      intro: 'Viết cho hotro@orvane.example',
      sections: [
        {
          heading: 'Thư',
          paragraphs: ['Một', 'Hai'],
          links: [{ label: 'orvane.example', url: 'https://orvane.example/lien-he' }],
        },
      ],
    });
  });

  it('gives absent or null values their defaults', () => {
    // Covers both ways a value can be lacking: the title is null, while the intro and the
    // paragraphs are absent.
    const text = file({ a: { title: null, sections: [{ heading: 'H', links: [] }] } });
    expect(parseInfoPage(text, 'a', contacts)).toEqual({
      title: '',
      intro: '',
      sections: [{ heading: 'H', paragraphs: [], links: [] }],
    });
    expect(parseInfoPage(file({ b: {} }), 'b', contacts).sections).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['a missing page', file({ a: {} }), 'Không tìm thấy nội dung trang x'],
    ['a page that is no object', file({ x: 'text' }), 'Không tìm thấy nội dung trang x'],
    ['a title that is a number', file({ x: { title: 5 } }), '"title" is not a text'],
    ['sections that are an object', file({ x: { sections: {} } }), '"sections" is not a list'],
    [
      'a paragraph that is a number',
      file({ x: { sections: [{ paragraphs: [1] }] } }),
      'a paragraph is not a text',
    ],
    [
      'a link that is a text',
      file({ x: { sections: [{ links: ['u'] }] } }),
      'a list element is not an object',
    ],
    ['a file that is a list', '[]', 'The page file is not a JSON object'],
  ])('fails for %s', (_name, text, message) => {
    // Every row asks for the same slug, so the first one fails because its file only holds page
    // "a".
    const slug = 'x';
    // Given an error object, toThrow compares the message, not the class.
    expect(() => parseInfoPage(text, slug, contacts)).toThrow(new InfoContentError(message));
  });

  it('fails for text that is not JSON', () => {
    // The parser's own SyntaxError comes through unwrapped, not as an InfoContentError.
    expect(() => parseInfoPage('{', 'x', contacts)).toThrow(SyntaxError);
  });
});
