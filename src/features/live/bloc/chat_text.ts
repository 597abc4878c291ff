// How the chat panel writes a message: the author's name colour, the
// promotion text that replaces promotion messages, and the spans that turn
// links, partner names, chat handles and phone numbers into tappable links.
import type { ChatViewConfig } from '../../../config';
import { chatNameColors, levelBadgeFills } from '../../../core/theme/palettes';

export { chatNameColors };

/** The same name always gets the same colour; the empty name the first one. */
export function chatNameColor(name: string): string {
  let h = 0;
  // The remainder keeps h below 2^31, so h × 31 plus one code unit stays far below 2^53 and is
  // exact. It also keeps h from going negative, as a 32-bit bitwise hash could, which the index
  // below relies on.
  for (let i = 0; i < name.length; i++) h = (h * 31 + name.charCodeAt(i)) % 2 ** 31;
  return chatNameColors[h % chatNameColors.length]!;
}

/** The fallback box colour of a level badge whose image is missing. */
export function levelBadgeColor(level: number): string {
  if (level <= 1) return levelBadgeFills.one;
  if (level === 2) return levelBadgeFills.two;
  if (level === 3) return levelBadgeFills.three;
  return levelBadgeFills.higher;
}

export function clampLevel(level: number): number {
  // The "|| 1" catches NaN, which would otherwise pass through both limits. So NaN and 0 give 1,
  // 7.9 gives 7 and 20 gives 15.
  return Math.min(15, Math.max(1, Math.trunc(level) || 1));
}

/**
 * Must stay in lower case, because it is searched for in lower-cased text.
 */
const promotionMarker = 'cam kết 100%';
/**
 * A keyword, a colon or hyphen, then the number as group 1: a prefix of +84, 84 or 0 and 8 to 10
 * more digits, each with at most one separator before it. Without the g flag, exec keeps no
 * position between calls, so the shared pattern can be reused.
 */
const contactPattern =
  /(?:zalo|sđt|điện\s*thoại|hotline)\s*[:：-]\s*((?:\+?84|0)(?:[\s().-]?\d){8,10})/iu;
const phoneAtEnd = /(?:\+?84|0)(?:[\s().-]?\d){8,10}$/iu;

/** The promotion text when no template came from the service. */
export function builtInPromotionTemplate(config: ChatViewConfig): string {
  // The contact phone is written straight into the text, so a number found in the message matters
  // only to templates that contain {PHONE}.
  return [
    'Cam kết 100% tặng bảo hiểm thể thao cho thành viên đăng ký tài khoản 🎁 🎉',
    '',
    'Tham gia nhóm miễn phí để giao lưu, tham khảo kèo mỗi ngày cùng BLV {BLV} và nhận nhiều ưu đãi hấp dẫn dành riêng cho thành viên.',
    '',
    'Link đăng ký: {LINK1} | {LINK2}',
    'Nhóm kèo: {GROUP}',
    'Liên hệ:',
    '🍀 Tele: {TELEGRAM}',
    `🍀 Zalo : ${config.contactPhone}`,
  ].join('\n');
}

/** Lower-cased, split at runs of white space, each word capitalised, single spaces. */
export function titleCase(name: string): string {
  // Lower-casing comes first so that "AN" ends as "An". White space at either end leaves an empty
  // word after the split, which the filter drops.
  return name
    .toLowerCase()
    .split(/\s+/u)
    .filter((word) => word !== '')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

/** The room commentator's group link; null when the table has none. */
export function groupLinkFor(
  commentatorName: string | null,
  config: ChatViewConfig,
): string | null {
  // A missing name becomes the empty key. The table's keys must be upper case to be found.
  const key = (commentatorName ?? '').trim().toUpperCase();
  // Only the table's own entries count, so a name can't pick up an inherited object property.
  const link = Object.prototype.hasOwnProperty.call(config.groupLinks, key)
    ? config.groupLinks[key]
    : undefined;
  return link !== undefined && link !== '' ? link : null;
}

/**
 * Splitting and joining replaces every occurrence and inserts the value literally, so a "$" in it
 * has no special meaning.
 */
function replaceAll(text: string, placeholder: string, value: string): string {
  return text.split(placeholder).join(value);
}

/** What a message shows: its text, or the promotion text for a promotion message. */
export function displayMessage(
  text: string,
  commentatorName: string | null,
  template: string | null,
  config: ChatViewConfig,
): string {
  // The search works on a lower-cased copy; a message without the marker is returned exactly as
  // typed.
  if (!text.toLowerCase().includes(promotionMarker)) return text;
  const name = commentatorName?.trim() ?? '';
  const commentator = name === '' ? 'BLV' : titleCase(name);
  const filled = template ?? builtInPromotionTemplate(config);
  // The template is searched before its placeholders are filled, so only a number written in it
  // counts, not an inserted one.
  const phone =
    contactPattern.exec(text)?.[1]?.trim() ??
    contactPattern.exec(filled)?.[1]?.trim() ??
    config.contactPhone;
  // The fallback is the same phrase messageSpans looks for, while a real link inserted here is
  // picked up there as a web address.
  const group = groupLinkFor(name, config) ?? 'Tại đây';
  let out = replaceAll(filled, '{BLV}', commentator);
  // This leaves {GROUP_LINE} alone, because the closing brace is part of the placeholder being
  // searched for.
  out = replaceAll(out, '{GROUP}', group);
  out = replaceAll(out, '{LINK1}', config.partnerLabels[0]);
  out = replaceAll(out, '{LINK2}', config.partnerLabels[1]);
  out = replaceAll(out, '{TELEGRAM}', config.chatHandles.map((h) => `@${h}`).join(' / '));
  out = replaceAll(out, '{PHONE}', phone);
  out = replaceAll(out, '{GROUP_LINE}', `Nhóm kèo: ${group}`);
  return out;
}

export type ChatSpan =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'link'; readonly text: string; readonly url: string };

function escapeRegExp(text: string): string {
  // Keeps configured text literal inside the pattern, so the dot of a domain matches only a dot.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Keyed by the configuration object itself: an equal but separate object compiles its own pattern,
 * and an entry doesn't keep its configuration alive.
 */
const linkPatterns = new WeakMap<ChatViewConfig, RegExp>();

/** The chat link pattern of a configuration, compiled once. */
export function chatLinkPattern(config: ChatViewConfig): RegExp {
  let pattern = linkPatterns.get(config);
  if (!pattern) {
    const [domain1, domain2] = config.partnerDomains.map(escapeRegExp);
    const [label1, label2] = config.partnerLabels.map(escapeRegExp);
    const handles = config.chatHandles.map(escapeRegExp).join('|');
    // The order of alternatives matters, since the first that fits at a position wins. Web
    // addresses come first so a domain inside one isn't split off, and domains precede labels so
    // that "orvanexb.example" isn't cut to its name. The word boundary stops a handle from
    // matching the start of a longer one.
    pattern = new RegExp(
      [
        'https?://[^\\s]+',
        domain1,
        domain2,
        label1,
        label2,
        'Tại đây',
        `@(?:${handles})\\b`,
        'zalo\\s*[:：-]\\s*(?:\\+?84|0)(?:[\\s().-]?\\d){8,10}',
      ].join('|'),
      'giu',
    );
    linkPatterns.set(config, pattern);
  }
  return pattern;
}

function hostOf(url: string): string | null {
  try {
    const host = new URL(url).hostname.toLowerCase();
    return host === '' ? null : host.replace(/^www\./, '');
  } catch {
    return null;
  }
}

/** Splits the shown text into plain spans and link spans. */
export function messageSpans(
  text: string,
  commentatorName: string | null,
  config: ChatViewConfig,
): ChatSpan[] {
  const spans: ChatSpan[] = [];
  // Adjacent plain parts are merged, so callers never get two text spans in a row. The spans are
  // read-only, so a longer one replaces the last.
  const plain = (part: string) => {
    if (part === '') return;
    const last = spans[spans.length - 1];
    if (last?.kind === 'text') spans[spans.length - 1] = { kind: 'text', text: last.text + part };
    else spans.push({ kind: 'text', text: part });
  };
  const link = (label: string, url: string) => spans.push({ kind: 'link', text: label, url });
  const [label1, label2] = config.partnerLabels;
  const [domain1, domain2] = config.partnerDomains;
  const pattern = chatLinkPattern(config);
  // The pattern is shared through the cache, and matchAll starts from its lastIndex. A position
  // left by another use would skip the beginning of the text.
  pattern.lastIndex = 0;
  let cursor = 0;
  for (const found of text.matchAll(pattern)) {
    const m = found[0];
    const index = found.index;
    plain(text.slice(cursor, index));
    cursor = index + m.length;
    // The comparisons below need partner domains configured in lower case and labels in upper
    // case.
    const lower = m.toLowerCase();
    const upper = m.toUpperCase();
    if (lower === 'tại đây') {
      const group = groupLinkFor(commentatorName, config);
      if (group !== null) link(m, group);
      else plain(m);
    } else if (m.startsWith('@')) {
      link(m, `${config.telegramLinkBase}${m.slice(1).toLowerCase()}`);
    } else if (upper === label1 || upper === label2) {
      link(`${upper}.COM`, config.partnerSiteUrl);
    } else if (!lower.startsWith('http') && lower !== domain1 && lower !== domain2) {
      // What remains here is a Zalo mention. The number is taken from its end, and whatever stands
      // before it stays plain.
      const phone = phoneAtEnd.exec(m)?.[0] ?? '';
      plain(m.slice(0, m.length - phone.length));
      let digits = phone.replace(/\D/g, '');
      // The country prefix becomes a leading 0: "+84 912 345 678" gives 84912345678, then
      // 0912345678.
      if (digits.startsWith('84')) digits = `0${digits.slice(2)}`;
      link(phone, `${config.zaloLinkBase}${digits}`);
    } else {
      let url: string;
      let trailing = '';
      if (!lower.startsWith('http')) {
        url = `https://${m}`;
      } else {
        // Sentence punctuation at the end is not part of the address. The pattern is anchored, so
        // the "?" inside "/a?b=1." stays and only the full stop goes.
        const cut = /[.,;!?]+$/.exec(m);
        trailing = cut?.[0] ?? '';
        url = m.slice(0, m.length - trailing.length);
      }
      const host = hostOf(url);
      const partner = host !== null && (host === domain1 || host === domain2);
      const label =
        host === domain1
          ? `${label1}.COM`
          : host === domain2
            ? `${label2}.COM`
            : host !== null && host === config.telegramHost
              ? 'Tại đây'
              : url;
      // A partner address opens the configured site whatever its path was; another address opens
      // as written.
      link(label, partner ? config.partnerSiteUrl : url);
      // Added after the link so the text keeps its order.
      plain(trailing);
    }
  }
  // Text without a match comes out as one plain span, and empty text gives an empty list.
  plain(text.slice(cursor));
  return spans;
}
