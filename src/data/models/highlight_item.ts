/*
 * Reads a highlight payload into a frozen `HighlightItem` and writes it back out. `fromJson`
 * settles alternative keys and default texts, so the required text fields end up as strings, while
 * the thumbnail, video, description and date may be null. `toJson` uses the payload's key names,
 * and `copyWith` builds a changed item through the same constructor.
 */
import {
  asObject,
  equalityKeys,
  fieldsEqual,
  formatIsoDateTime,
  parseIsoDateTime,
  strictString,
  textOf,
  type JsonObject,
} from '../../core/values';

import { highlightAssetRef } from './asset_reference';

export interface HighlightItemProps {
  readonly id: string;
  readonly title: string;
  readonly category: string;
  readonly duration: string;
  readonly thumbnail: string | null;
  readonly videoUrl: string | null;
  readonly description: string | null;
  readonly createdAt: Date | null;
}

const highlightItemEquality = equalityKeys<HighlightItemProps>()(
  ['id', 'title', 'category', 'duration', 'thumbnail', 'videoUrl', 'description', 'createdAt'],
  [],
);

function get(object: JsonObject, key: string): unknown {
  const value = object[key];
  return value === null ? undefined : value;
}

/**
 * Only undefined brings in the fallback. An empty string is kept, so `{ title: '', name: 'A' }`
 * gives an empty title, not 'A' or 'Highlight'; other values become text through `textOf`.
 */
function textOr(value: unknown, fallback: string): string {
  return value === undefined ? fallback : typeof value === 'string' ? value : textOf(value);
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- fields declared once, merged with the class
export interface HighlightItem extends HighlightItemProps {}

/** A highlight video. Immutable; compared by value. */
export class HighlightItem {
  constructor(props: HighlightItemProps) {
    Object.assign(this, props);
    Object.freeze(this);
  }

  static fromJson(json: unknown): HighlightItem {
    const m = asObject(json) ?? {};
    // Held apart so that an absent date becomes null without being turned into text and parsed.
    const created = get(m, 'date_created');
    return new HighlightItem({
      id: textOr(get(m, 'id'), ''),
      title: textOr(get(m, 'title') ?? get(m, 'name'), 'Highlight'),
      category: textOr(get(m, 'category'), 'Highlight bóng đá'),
      duration: textOr(get(m, 'duration'), 'Highlight'),
      thumbnail: highlightAssetRef(get(m, 'thumbnail')),
      videoUrl: strictString(get(m, 'link_m3u8') ?? get(m, 'video_url') ?? get(m, 'url')),
      description: strictString(get(m, 'description')),
      createdAt: created === undefined ? null : parseIsoDateTime(textOf(created)),
    });
  }

  /** The shape `fromJson` reads back to an equal item. */
  toJson(): JsonObject {
    // Two keys differ from the field names: `videoUrl` goes out as `link_m3u8` and `createdAt` as
    // `date_created`. `fromJson` looks for neither field name, so renaming a key here alone would
    // lose its value on reading.
    return {
      id: this.id,
      title: this.title,
      category: this.category,
      duration: this.duration,
      thumbnail: this.thumbnail,
      link_m3u8: this.videoUrl,
      description: this.description,
      date_created: this.createdAt === null ? null : formatIsoDateTime(this.createdAt),
    };
  }

  copyWith(changes: Partial<HighlightItemProps>): HighlightItem {
    return new HighlightItem({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof HighlightItem && fieldsEqual(this, other, highlightItemEquality);
  }
}
