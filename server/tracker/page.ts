// The match tracker embed: a small animated page with the match name, a pitch
// and a moving ball, in a light or a dark theme.

export function escapeHtml(text: string): string {
  // Writes each character as a numeric reference, `<` as `&#60;`, which holds in text and in
  // quoted attributes. One pass covers `&` too, so the references it makes aren't escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export interface TrackerMatch {
  readonly home: string;
  readonly away: string;
  readonly competition: string;
  /**
   * Null, like an empty string, drops the score from the line under the title.
   */
  readonly score: string | null;
  readonly status: string;
}

/**
 * Without a match the title comes from the slug, `a-b` giving `a b`, and a fixed text replaces the
 * details. Both kinds of title are still raw here and are escaped where they enter the markup.
 */
export function trackerPage(match: TrackerMatch | null, slug: string, dark: boolean): string {
  const title = match ? `${match.home} – ${match.away}` : slug.replace(/-/g, ' ');
  const colors = dark
    ? { page: '#0b1220', text: '#e8ecf4', muted: '#9ba6c2', grass: '#1f5d34', stripe: '#236a3b' }
    : { page: '#f4f6fa', text: '#172033', muted: '#596579', grass: '#2e8b4a', stripe: '#349a53' };
  // Text from the match or slug passes through escapeHtml; the colours come from the fixed tables
  // above and need none. Empty details are filtered out before joining, so competition `Cup`, a
  // null score and status `Live` read `Cup · Live`. The script takes no values from the server. It
  // places the ball by elapsed time, not by frame count, so its speed doesn't depend on the
  // refresh rate: x stays within 10 to 90 percent and y within 15 to 85, starting from the centre
  // as in the style sheet.
  return `<!doctype html>
<html lang="vi">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  html, body { margin: 0; height: 100%; background: ${colors.page}; color: ${colors.text};
    font: 14px/1.3 system-ui, sans-serif; }
  .wrap { display: flex; flex-direction: column; height: 100%; padding: 8px; box-sizing: border-box; }
  h1 { font-size: 15px; margin: 0 0 2px; text-align: center; }
  .meta { text-align: center; color: ${colors.muted}; font-size: 12px; margin-bottom: 6px; }
  .pitch { position: relative; flex: 1; min-height: 120px; border: 2px solid rgba(255,255,255,.8);
    border-radius: 6px; background: repeating-linear-gradient(90deg, ${colors.grass} 0 12.5%, ${colors.stripe} 12.5% 25%);
    overflow: hidden; }
  .line { position: absolute; top: 0; bottom: 0; left: 50%; width: 2px; background: rgba(255,255,255,.8); }
  .circle { position: absolute; left: 50%; top: 50%; width: 22%; aspect-ratio: 1; border: 2px solid rgba(255,255,255,.8);
    border-radius: 50%; transform: translate(-50%, -50%); }
  .box { position: absolute; top: 30%; height: 40%; width: 12%; border: 2px solid rgba(255,255,255,.8); }
  .box.l { left: -2px; } .box.r { right: -2px; }
  #ball { position: absolute; width: 12px; height: 12px; margin: -6px 0 0 -6px; border-radius: 50%;
    background: #fff; box-shadow: 0 0 6px rgba(0,0,0,.5); left: 50%; top: 50%; }
</style>
</head>
<body class="${dark ? 'dark' : 'light'}">
<div class="wrap">
  <h1 id="match">${escapeHtml(title)}</h1>
  <div class="meta">${escapeHtml(match ? [match.competition, match.score ?? '', match.status].filter((s) => s !== '').join(' · ') : 'Mô phỏng trận đấu')}</div>
  <div class="pitch" aria-label="Sân bóng">
    <div class="line"></div><div class="circle"></div><div class="box l"></div><div class="box r"></div>
    <div id="ball"></div>
  </div>
</div>
<script>
  (function () {
    var ball = document.getElementById('ball');
    var start = Date.now();
    function frame() {
      var t = (Date.now() - start) / 1000;
      var x = 50 + 40 * Math.sin(t * 0.7) * Math.cos(t * 0.23);
      var y = 50 + 35 * Math.sin(t * 1.1);
      ball.style.left = x + '%';
      ball.style.top = y + '%';
      requestAnimationFrame(frame);
    }
    requestAnimationFrame(frame);
  })();
</script>
</body>
</html>
`;
}
