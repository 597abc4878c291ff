/*
 * Renders the information page with a stubbed loader and link opener, and follows it from the
 * loading sign to its content or to the failure text with its retry button. The last test leaves
 * the stubs aside and parses the app's real text file for every page the profile lists, so a page
 * missing there fails here.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { loadTextAsset } from '../../../platform/text_assets';
import { loadIconFonts } from '../../../test_support/harness';
import { renderPage } from '../../../test_support/page_harness';
import { infoPolicyItems } from '../../profile';
import { parseInfoPage } from '../bloc/info_content';

import { InfoWebPage } from './info_web_page';

beforeAll(loadIconFonts);

const contacts = {
  siteUrl: 'https://o.example',
  siteDomain: 'o.example',
  supportEmail: 'a@o.example',
};

/**
 * The second link's url is plain words, there to show that a link that doesn't parse is not
 * opened. The second page has no sections.
 */
const file = JSON.stringify({
  'lien-he': {
    title: 'Liên hệ với Orvane',
    intro: 'Chào bạn',
    sections: [
      {
        heading: 'Thư',
        paragraphs: ['Viết cho chúng tôi'],
        links: [{ label: '{supportEmail}', url: 'mailto:{supportEmail}' }],
      },
      { heading: 'Sai', links: [{ label: 'Hỏng', url: 'không phải liên kết' }] },
    ],
  },
  'chi-gioi-thieu': { title: 'Tiêu đề', intro: 'Mở đầu' },
});

describe('InfoWebPage', () => {
  it('shows the page with its sections, and opens a link that parses', async () => {
    const opened: string[] = [];
    renderPage(
      <InfoWebPage
        contacts={contacts}
        loadText={async () => file}
        openLink={async (url) => {
          opened.push(url);
          return true;
        }}
        slug="lien-he"
        title="Liên hệ"
      />,
    );
    expect(screen.getByLabelText('Đang tải')).toBeTruthy();
    expect(await screen.findByText('Liên hệ với Orvane')).toBeTruthy();
    // The `title` prop, shown as well as the file's own longer title; getByText matches whole
    // strings, so the two don't collide.
    expect(screen.getByText('Liên hệ')).toBeTruthy();
    expect(screen.getByText('Chào bạn')).toBeTruthy();
    expect(screen.getByText('Viết cho chúng tôi')).toBeTruthy();
    fireEvent.press(screen.getByText('a@o.example'));
    fireEvent.press(screen.getByText('Hỏng'));
    // Both links were pressed, but only the mail address reached the opener, with its placeholder
    // filled in.
    expect(opened).toEqual(['mailto:a@o.example']);
  });

  it('shows only the title and intro of a page without sections', async () => {
    renderPage(
      <InfoWebPage
        contacts={contacts}
        loadText={async () => file}
        slug="chi-gioi-thieu"
        title="T"
      />,
    );
    expect(await screen.findByText('Tiêu đề')).toBeTruthy();
    expect(screen.getByText('Mở đầu')).toBeTruthy();
  });

  // The first row's file is valid but has no page "x", the slug that the test asks for.
  it.each([
    ['a missing page', async () => file],
    ['a title that is a number', async () => JSON.stringify({ x: { title: 3 } })],
    ['a missing file', () => Promise.reject(new Error('no file'))],
    ['invalid JSON', async () => '{'],
  ])('fails on %s, and "Thử lại" loads again', async (_name, failing) => {
    // The page gets a wrapper that looks up `load` at each call, so swapping the variable later
    // changes what the mounted page reads on retry.
    let load: (path: string) => Promise<string> = failing;
    renderPage(<InfoWebPage contacts={contacts} loadText={(p) => load(p)} slug="x" title="X" />);
    expect(await screen.findByText('Chưa tải được nội dung trang.')).toBeTruthy();
    load = async () => JSON.stringify({ x: { title: 'Đã có' } });
    // The async act lets the promise of the second load settle inside it, along with the state
    // changes that follow.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Thử lại' }));
    });
    await waitFor(() => expect(screen.getByText('Đã có')).toBeTruthy());
  });

  it('reads every page the profile lists from the app file', async () => {
    const text = await loadTextAsset('assets/data/info_pages_vi.json');
    for (const item of infoPolicyItems) {
      const page = parseInfoPage(text, item.slug, contacts);
      // An absent title parses to an empty string instead of failing, so it has to be checked for
      // here.
      expect(page.title).not.toBe('');
      expect(page.sections.length).toBeGreaterThan(0);
      // Searches the whole parsed page at once for a placeholder that was left unfilled.
      expect(JSON.stringify(page)).not.toMatch(/\{(siteUrl|siteDomain|supportEmail)\}/);
    }
  });
});
