/**
 * The text a failure shows: an error's message (its name when the message is
 * empty, so a failure never shows as blank), or the thrown value as text.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
