/*
 * Runs _plainContent over small HTML inputs and compares the exact text, so a row holds either one
 * replacement or the order between two of them.
 */
import { _plainContent } from './plain_content';

describe('_plainContent', () => {
  // The final trim counts in the results: a leading "&nbsp;" turns into a space that trim removes,
  // and the two newlines after a last "</p>" go the same way.
  it.each<[string, string, string]>([
    [
      'two paragraphs, an escaped ampersand',
      '<p>Nạp &amp; nhận</p><p>thưởng</p>',
      'Nạp & nhận\n\nthưởng',
    ],
    [
      'a script element leaves nothing',
      'A<script type="x">alert("x")</script>B<STYLE>p{}</STYLE>',
      'AB',
    ],
    ['a self-closing line break', 'một<br/>hai<BR>ba<br />bốn', 'một\nhai\nba\nbốn'],
    [
      'block ends of every kind',
      '<h2>T</h2><ul><li>a</li><li>b</li></ul><div>c</div >',
      'T\n\na\n\nb\n\nc',
    ],
    ['entities in their order', '&nbsp;x&quot;y&#39;z&lt;b&gt;', 'x"y\'z<b>'],
    ['a doubly escaped less-than becomes "<"', '&amp;lt;', '<'],
    ['blanks before a newline go', 'a  \t<br>b', 'a\nb'],
    ['runs of newlines shrink to two', '<p>a</p>\n\n\n<p>b</p>', 'a\n\nb'],
    ['other tags vanish', '<span class="x">giảm <b>50%</b></span>', 'giảm 50%'],
    ['empty stays empty', '  ', ''],
  ])('%s', (_name, html, expected) => {
    expect(_plainContent(html)).toBe(expected);
  });
});
