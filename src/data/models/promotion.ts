/*
 * Turns one element of promotion JSON into a frozen record, filling each absent field with a
 * default. The reader and copyWith both go through the constructor, so a changed copy is a new
 * frozen item.
 */
import { asObject, textOf, type JsonObject } from '../../core/values';

export interface PromotionItemProps {
  readonly id: string;
  readonly title: string;
  readonly imageUrl: string;
  /** HTML text. */
  readonly content: string;
  readonly linkUrl: string;
}

function textOr(m: JsonObject, key: string, fallback: string): string {
  const value = m[key];
  // Empty text counts as present: a title of '' stays '' and does not take the default.
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' ? value : textOf(value);
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- fields declared once, merged with the class
export interface PromotionItem extends PromotionItemProps {}

/** A promotion of the header's promotion list. Immutable; no value equality. */
export class PromotionItem {
  constructor(props: PromotionItemProps) {
    Object.assign(this, props);
    Object.freeze(this);
  }

  static fromJson(json: unknown): PromotionItem {
    // An element that is no object still gives an item, made wholly of defaults, so callers need
    // no null check.
    const m = asObject(json) ?? {};
    return new PromotionItem({
      id: textOr(m, 'id', ''),
      title: textOr(m, 'title', 'Khuyến mãi'),
      imageUrl: textOr(m, 'imageUrl', ''),
      content: textOr(m, 'content', ''),
      linkUrl: textOr(m, 'linkUrl', ''),
    });
  }

  copyWith(changes: Partial<PromotionItemProps>): PromotionItem {
    return new PromotionItem({ ...this, ...changes });
  }
}
