// URI helpers shared by the data layer and the deep-link code. Written by hand
// rather than on URLSearchParams, whose React Native version is incomplete.

/** Replaces lone UTF-16 surrogates (which cannot be percent-encoded) by U+FFFD. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i]! + text[i + 1]!;
        i++;
      } else {
        out += '\ufffd';
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += text[i]!;
    }
  }
  return out;
}

/** Percent-encodes text as one URI component (everything but A-Z a-z 0-9 - _ . ! ~ * ' ( )). */
export function encodeUriComponent(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    // Lone surrogates cannot be encoded; odd service text must never fail a request.
    return encodeURIComponent(wellFormed(text));
  }
}

/** Decodes a percent-encoded URI component; malformed escapes give null. */
export function decodeUriComponent(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** Form-encodes one query key or value (a space travels as "+", a comma as "%2C"). */
export function formEncode(text: string): string {
  return encodeUriComponent(text).replace(/%20/g, '+');
}

/** `url` with its query (and fragment) replaced by the given parameters, form-encoded. */
export function withQuery(url: string, params: Readonly<Record<string, string>>): string {
  let end = url.length;
  const hash = url.indexOf('#');
  if (hash >= 0) end = hash;
  const question = url.indexOf('?');
  if (question >= 0 && question < end) end = question;
  const base = url.slice(0, end);
  const parts: string[] = [];
  for (const key of Object.keys(params)) {
    parts.push(`${formEncode(key)}=${formEncode(params[key] ?? '')}`);
  }
  return parts.length > 0 ? `${base}?${parts.join('&')}` : base;
}
