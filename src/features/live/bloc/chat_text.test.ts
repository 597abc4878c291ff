/*
 * Checks the text side of the chat panel against the default configuration: name and badge
 * colours, the promotion text, and the splitting of text into plain and link spans. Expected
 * values come partly from literals and partly from the configuration itself, so link bases and
 * group links are not written twice. The promotion tests pass a template or null to choose between
 * a supplied text and the built-in one, and the span tests compare whole arrays, so order and
 * merging of spans count too.
 */
import { resolveConfig } from '../../../config';

import {
  builtInPromotionTemplate,
  chatNameColor,
  chatNameColors,
  displayMessage,
  levelBadgeColor,
  messageSpans,
  titleCase,
} from './chat_text';

const config = resolveConfig({}).chat;
/**
 * Group links are keyed by the upper-case name, which is how the lookup writes a commentator's
 * name before searching.
 */
const group = config.groupLinks['MINH KHANG']!;

describe('name colour', () => {
  it('hashes the UTF-16 units of the name into the seven colours', () => {
    // With no characters the hash stays 0, which picks the first colour.
    expect(chatNameColor('')).toBe(chatNameColors[0]);
    // "a" is 97: 97 mod 7 = 6.
    expect(chatNameColor('a')).toBe('#42E8C6');
    // "ab": 97 × 31 + 98 = 3105, mod 7 = 4.
    expect(chatNameColor('ab')).toBe('#FFC83D');
    expect(chatNameColor('Bình An')).toBe(chatNameColor('Bình An'));
    // Long names stay within 2^31 at every step.
    expect(chatNameColors).toContain(chatNameColor('x'.repeat(500)));
  });

  it.each([
    [1, '#29456D'],
    [2, '#24563E'],
    [3, '#66501D'],
    [4, '#6B3030'],
    [12, '#6B3030'],
  ])('a missing badge of level %p is drawn on %p', (level, colour) => {
    expect(levelBadgeColor(level)).toBe(colour);
  });
});

describe('promotion text', () => {
  it('leaves other messages as typed', () => {
    // The marker needs "100%", so 99% leaves the text untouched.
    expect(displayMessage('Cam kết 99%', 'Minh Khang', null, config)).toBe('Cam kết 99%');
  });

  it('fills the built-in template, any letter case of the marker', () => {
    const shown = displayMessage('CAM KẾT 100% uy tín', '  minh KHANG ', null, config);
    // A string pattern replaces only the first occurrence, which is enough because each
    // placeholder stands once in the built-in template.
    expect(shown).toBe(
      builtInPromotionTemplate(config)
        .replace('{BLV}', 'Minh Khang')
        .replace('{LINK1}', 'ORVANEXA')
        .replace('{LINK2}', 'ORVANEXB')
        .replace('{GROUP}', group)
        .replace('{TELEGRAM}', '@orvane_cskh / @orvane_keo'),
    );
    // The count includes the two blank lines, so the Zalo line has index 8.
    expect(shown.split('\n')).toHaveLength(9);
    expect(shown.split('\n')[8]).toBe('🍀 Zalo : 0900 000 000');
  });

  it('takes the phone from the message, else the template, else the contact phone', () => {
    const template = 'Cam kết 100% {BLV} {GROUP} {PHONE} | {GROUP_LINE}';
    // The null name gives both fallbacks, "BLV" for the commentator and "Tại đây" for the group.
    expect(displayMessage('cam kết 100% sđt: 0912 345 678 nhé', null, template, config)).toBe(
      'Cam kết 100% BLV Tại đây 0912 345 678 | Nhóm kèo: Tại đây',
    );
    // The message has no number, so the one after "hotline -" in the template fills {PHONE}, while
    // the template's own copy stays in place.
    expect(
      displayMessage('Cam kết 100%', 'Ai Đó', `${template} hotline - +84 987654321`, config),
    ).toBe('Cam kết 100% Ai Đó Tại đây +84 987654321 | Nhóm kèo: Tại đây hotline - +84 987654321');
    // Neither text holds a number, and both placeholders must be filled, not just the first.
    expect(displayMessage('Cam kết 100%', null, '{PHONE}{PHONE}', config)).toBe(
      '0900 000 0000900 000 000',
    );
  });

  it('title-cases the commentator name', () => {
    expect(titleCase('  nguyễn   văn  AN ')).toBe('Nguyễn Văn An');
    expect(titleCase('đức thịnh')).toBe('Đức Thịnh');
  });
});

describe('message spans', () => {
  const spans = (text: string, name: string | null = null) => messageSpans(text, name, config);

  it('keeps a full stop after a web link as plain text', () => {
    // The link match runs up to the white space and so includes the full stop. It is cut off again
    // and joined with the text that follows into one span.
    expect(spans('Xem https://news.example/a?b=1. Hay!')).toEqual([
      { kind: 'text', text: 'Xem ' },
      { kind: 'link', text: 'https://news.example/a?b=1', url: 'https://news.example/a?b=1' },
      { kind: 'text', text: '. Hay!' },
    ]);
  });

  it('links partner names and domains to the partner site', () => {
    expect(spans('vào orvanexa vs Orvanexb.example và https://www.orvanexa.example/km')).toEqual([
      { kind: 'text', text: 'vào ' },
      { kind: 'link', text: 'ORVANEXA.COM', url: config.partnerSiteUrl },
      { kind: 'text', text: ' vs ' },
      { kind: 'link', text: 'ORVANEXB.COM', url: config.partnerSiteUrl },
      { kind: 'text', text: ' và ' },
      { kind: 'link', text: 'ORVANEXA.COM', url: config.partnerSiteUrl },
    ]);
  });

  it('labels links to the chat host "Tại đây" and links handles', () => {
    // The comma after "abc" is returned to the plain text. The handle keeps its typed case as the
    // label but is lower-cased in the address.
    expect(spans(`nhóm ${config.telegramLinkBase}abc, hỏi @Orvane_CSKH!`)).toEqual([
      { kind: 'text', text: 'nhóm ' },
      { kind: 'link', text: 'Tại đây', url: `${config.telegramLinkBase}abc` },
      { kind: 'text', text: ', hỏi ' },
      { kind: 'link', text: '@Orvane_CSKH', url: `${config.telegramLinkBase}orvane_cskh` },
      { kind: 'text', text: '!' },
    ]);
    // A longer name that merely starts with a known handle must not be linked.
    expect(spans('@orvane_cskhx')).toEqual([{ kind: 'text', text: '@orvane_cskhx' }]);
  });

  it('links "tại đây" to the commentator group, or leaves it plain without one', () => {
    expect(spans('vào tại đây nhé', 'minh khang')).toEqual([
      { kind: 'text', text: 'vào ' },
      { kind: 'link', text: 'tại đây', url: group },
      { kind: 'text', text: ' nhé' },
    ]);
    // Without a group the phrase is added as plain text and merges with both neighbours into a
    // single span.
    expect(spans('vào tại đây nhé', 'Không Có')).toEqual([
      { kind: 'text', text: 'vào tại đây nhé' },
    ]);
  });

  it('links the number of a Zalo mention, 84 written as 0', () => {
    // Only the number is tappable; "Zalo: " joins the text before it. The digits 84912345678
    // become 0912345678 in the address, while the label stays as typed.
    expect(spans('Liên hệ Zalo: 84 912 345 678 ngay')).toEqual([
      { kind: 'text', text: 'Liên hệ Zalo: ' },
      { kind: 'link', text: '84 912 345 678', url: `${config.zaloLinkBase}0912345678` },
      { kind: 'text', text: ' ngay' },
    ]);
  });
});
