/*
 * Checks the text chosen for a failure: message, then name, then the thrown value as text.
 */
import { errorText } from './error_text';

class TimeoutError extends Error {
  /**
   * Without this override the name would be the inherited 'Error'.
   */
  override name = 'TimeoutError';
}

describe('errorText', () => {
  it.each<[string, unknown, string]>([
    ['an error’s message', new TypeError('Failed to fetch'), 'Failed to fetch'],
    ['the name of an error without a message', new TimeoutError(), 'TimeoutError'],
    ['a thrown text as it is', 'offline', 'offline'],
    ['any other thrown value as text', 404, '404'],
  ])('gives %s', (_name, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
