/**
 * Which commentator stream the user picked for which match, for the life of
 * the app process (never stored), so a room reopened on a match shows the
 * same commentator again. The app makes one at start-up and offers it to
 * its pages; each test makes its own.
 */
export class LiveSourceSelection {
  private readonly _selectedStreamKeys = new Map<string, string>();

  /** The remembered stream key of a match, or null. */
  forMatch(matchId: string | null | undefined): string | null {
    const id = matchId?.trim() ?? '';
    if (id === '') return null;
    return this._selectedStreamKeys.get(id) ?? null;
  }

  /** Remembers a stream key for a match; blank ids or keys change nothing. */
  select(matchId: string | null | undefined, streamKey: string): void {
    const id = matchId?.trim() ?? '';
    const key = streamKey.trim();
    if (id === '' || key === '') return;
    this._selectedStreamKeys.set(id, key);
  }
}
