import type { HighlightItem } from '../../../data/models';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "25/12/2024" (day and month padded, the year as is) of the item's date; its duration text without one. */
export function highlightDateLabel(item: Pick<HighlightItem, 'createdAt' | 'duration'>): string {
  const date = item.createdAt;
  if (date === null) return item.duration;
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}
