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
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' ? value : textOf(value);
}

/** A promotion of the header's promotion list. Immutable. */
export class PromotionItem implements PromotionItemProps {
  readonly id: string;
  readonly title: string;
  readonly imageUrl: string;
  readonly content: string;
  readonly linkUrl: string;

  constructor(props: PromotionItemProps) {
    this.id = props.id;
    this.title = props.title;
    this.imageUrl = props.imageUrl;
    this.content = props.content;
    this.linkUrl = props.linkUrl;
  }

  static fromJson(json: unknown): PromotionItem {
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

  // Compared by value so that reloading the same list notifies no one.
  equals(other: unknown): boolean {
    return (
      other instanceof PromotionItem &&
      other.id === this.id &&
      other.title === this.title &&
      other.imageUrl === this.imageUrl &&
      other.content === this.content &&
      other.linkUrl === this.linkUrl
    );
  }
}
