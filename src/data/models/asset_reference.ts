// Image references as the records keep them: an absolute http(s) URL, a path
// on the service ("/api/assets/<id>" as a rule), or null. The service sends a
// string or an asset object; each record family reads them with its own
// variant of the rule below, and the variants differ on purpose.

import { encodeUriComponent, isObject, textOf, type JsonObject } from '../../core/values';

/** Formats the image views cannot decode. */
const UNSUPPORTED_IMAGE = /\.(svg|avif|heic|heif)(?:\?|$)/i;

// Asset objects are flat; a deeper chain of nested objects is not an image.
const MAX_DEPTH = 8;

export function isUnsupportedImage(text: string): boolean {
  return UNSUPPORTED_IMAGE.test(text);
}

/** The string rule shared by every variant. */
function fromText(value: unknown, checkImageType: boolean): string | null {
  const text = (typeof value === 'string' ? value : textOf(value)).trim();
  if (text.length === 0 || text === 'null') return null;
  if (checkImageType && UNSUPPORTED_IMAGE.test(text)) return null;
  if (text.startsWith('http://') || text.startsWith('https://') || text.startsWith('/')) {
    return text;
  }
  return `/api/assets/${encodeUriComponent(text)}`;
}

function present(object: JsonObject, key: string): unknown {
  const value = object[key];
  return value === null ? undefined : value;
}

function filenameText(object: JsonObject): string {
  const value = present(object, 'filename_disk');
  return value === undefined ? '' : textOf(value);
}

/** Match variant: team and competition logos, the commentator avatar of a match. */
export function matchAssetRef(value: unknown, depth = 0): string | null {
  if (value === undefined || value === null) return null;
  if (!isObject(value)) return fromText(value, true);
  if (depth >= MAX_DEPTH) return null;
  const picked = present(value, 'url') ?? present(value, 'href');
  if (picked !== undefined) return matchAssetRef(picked, depth + 1);
  const filename = filenameText(value);
  if (UNSUPPORTED_IMAGE.test(filename)) return null;
  const id = present(value, 'id') ?? present(value, 'uuid');
  return matchAssetRef(id ?? filename, depth + 1);
}

/** Highlight variant: thumbnails, asset ids served as JPEG. */
export function highlightAssetRef(value: unknown, depth = 0): string | null {
  if (value === undefined || value === null) return null;
  if (!isObject(value)) return fromText(value, true);
  if (depth >= MAX_DEPTH) return null;
  const url = present(value, 'url');
  if (url !== undefined) return highlightAssetRef(url, depth + 1);
  const filename = filenameText(value);
  if (UNSUPPORTED_IMAGE.test(filename)) return null;
  const idValue = present(value, 'id');
  // An id that is only blanks names no asset; the file name may still do.
  const idText = idValue === undefined ? '' : textOf(idValue).trim();
  const key = idText.length > 0 ? idText : filename.trim();
  if (key.length === 0) return null;
  return `/api/assets/${encodeUriComponent(key)}?format=jpg`;
}

/** Profile variant: a user's avatar. */
export function profileAssetRef(value: unknown, depth = 0): string | null {
  if (value === undefined || value === null) return null;
  if (!isObject(value)) return fromText(value, true);
  if (depth >= MAX_DEPTH) return null;
  if (UNSUPPORTED_IMAGE.test(filenameText(value))) return null;
  const picked =
    present(value, 'url') ??
    present(value, 'href') ??
    present(value, 'id') ??
    present(value, 'uuid') ??
    present(value, 'filename_disk');
  return profileAssetRef(picked, depth + 1);
}

/** Commentator variant: commentator avatars; no image-type test. */
export function commentatorAssetRef(value: unknown, depth = 0): string | null {
  if (value === undefined || value === null) return null;
  if (!isObject(value)) return fromText(value, false);
  if (depth >= MAX_DEPTH) return null;
  const picked = present(value, 'url') ?? present(value, 'id') ?? present(value, 'filename_disk');
  return commentatorAssetRef(picked, depth + 1);
}
