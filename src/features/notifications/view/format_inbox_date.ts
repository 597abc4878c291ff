function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** "05/03/2025 · 09:07": the local day, month, year, then the 24-hour time. */
export function _formatDate(receivedAt: Date): string {
  return (
    `${two(receivedAt.getDate())}/${two(receivedAt.getMonth() + 1)}/${receivedAt.getFullYear()}` +
    ` · ${two(receivedAt.getHours())}:${two(receivedAt.getMinutes())}`
  );
}
