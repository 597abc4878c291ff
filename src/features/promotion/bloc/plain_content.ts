// A promotion's HTML as plain text for the detail page, step by step in a
// fixed order (each pattern replaces all its matches).

const entities: readonly (readonly [string, string])[] = [
  ['&nbsp;', ' '],
  ['&amp;', '&'],
  ['&quot;', '"'],
  ['&#39;', "'"],
  ['&lt;', '<'],
  ['&gt;', '>'],
];

export function _plainContent(html: string): string {
  let text = html
    .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1>/gi, '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|li|h[1-6]|tr|blockquote)\s*>/gi, '\n\n')
    .replace(/<[^>]+>/g, '');
  // One entity after another: "&amp;lt;" therefore ends up as "<".
  for (const [entity, character] of entities) text = text.split(entity).join(character);
  return text
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
