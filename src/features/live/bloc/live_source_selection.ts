/**
 * Which commentator stream the user picked for which match, for the life of
 * the app process (never stored), so a room reopened on a match shows the
 * same commentator again.
 */
export class LiveSourceSelection {
  private static _selectedStreamKeys = new Map<string, string>();

  /** The remembered stream key of a match, or null. */
  static forMatch(matchId: string | null | undefined): string | null {
    const id = matchId?.trim() ?? '';
    if (id === '') return null;
    return LiveSourceSelection._selectedStreamKeys.get(id) ?? null;
  }

  /** Remembers a stream key for a match; blank ids or keys change nothing. */
  static select(matchId: string | null | undefined, streamKey: string): void {
    const id = matchId?.trim() ?? '';
    const key = streamKey.trim();
    if (id === '' || key === '') return;
    LiveSourceSelection._selectedStreamKeys.set(id, key);
  }

  /** Forgets every choice; for tests, which share the process. */
  static reset(): void {
    LiveSourceSelection._selectedStreamKeys = new Map();
  }
}
