/*
 * Times the path from tapping a live match card on the home page to the first advancing picture in
 * the room's video. One demo service and one browser serve all rounds; each round opens a page,
 * injects the probe before navigation, clicks the card and waits for the probe's 'shown' mark.
 * Marks, long tasks and resource timings share the page's performance clock, so they can all be
 * printed in milliseconds relative to the tap.
 */
import { launchBrowser, openPhonePage } from '../../e2e/support/browser';
import { startDemoService } from '../../server';
import { HOST, PORTS, SERVICE_URL, webExport } from './bench_web';

/**
 * A mark keeps the first time it is reached, and later hits leave it alone. The listeners run in
 * the capture phase, so a handler deeper in the page that stops the event cannot hide the tap.
 * 'shown' takes two frames: the first playing frame stores the position, say 4.00, and a later one
 * above 4.00 sets the mark and ends the loop. Positions are kept per element, so a replacement
 * video starts its own comparison.
 */
const PROBE = `(() => {
  const t0 = () => performance.now();
  const marks = {};
  window.__m = marks;
  const mark = (k) => { if (marks[k] === undefined) marks[k] = t0(); };
  document.addEventListener('pointerdown', (e) => { if (e.target.closest && e.target.closest('[data-testid^="match-card-"]')) mark('tap'); }, true);
  document.addEventListener('click', (e) => { if (e.target.closest && e.target.closest('[data-testid^="match-card-"]')) mark('click'); }, true);
  new MutationObserver(() => {
    if (document.querySelector('[data-testid="live-room-loading"]')) mark('roomLoading');
    if (document.querySelector('[data-testid="live-room-main"]')) mark('roomMain');
    if (document.querySelector('[data-testid="live-room-video-surface"]')) mark('surface');
    if (document.querySelector('[data-testid="live-room-waiting"]')) mark('waiting');
    if (document.querySelector('[data-testid="live-room-video"]')) mark('roomVideoDom');
    if (document.querySelector('[data-testid="live-room-video"] video')) mark('videoEl');
  }).observe(document, { childList: true, subtree: true });
  marks.long = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) marks.long.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
  const starts = new Map();
  const frame = () => {
    const video = document.querySelector('[data-testid="live-room-video"] video');
    if (video) {
      if (video.readyState >= 1) mark('meta');
      if (video.readyState >= 2) mark('data');
      if (!video.paused) mark('playing');
    }
    if (video && !video.paused && video.readyState >= 2) {
      if (!starts.has(video)) starts.set(video, video.currentTime);
      else if (video.currentTime > starts.get(video)) { mark('shown'); return; }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

/**
 * N sets the number of rounds (4 if unset), WAIT a pause in milliseconds before the tap, and PROF
 * turns on the CPU profile.
 */
async function main() {
  const webDir = process.env.BENCH_WEB_DIR ?? webExport();
  const service = await startDemoService({ host: HOST, servicePort: PORTS.service, chatSocketPort: PORTS.chatSocket, scoreSocketPort: PORTS.scoreSocket, webDir, seed: 20_260_101, bots: false, simulation: false });
  const browser = await launchBrowser();
  try {
    for (let i = 0; i < Number(process.env.N ?? 4); i++) {
      const { page } = await openPhonePage(browser);
      await page.addInitScript({ content: PROBE });
      await page.goto(`${SERVICE_URL}/`);
      const card = page.getByTestId('home-match-list').locator('[data-testid^="match-card-"]').filter({ has: page.getByTestId('live-match-badge') }).first();
      await card.waitFor();
      if (process.env.WAIT) await page.waitForTimeout(Number(process.env.WAIT));
      const cdp = await page.context().newCDPSession(page);
      // The interval is in microseconds and has to be set before the profiler starts. Starting
      // just before the click keeps page loading out of the profile.
      if (process.env.PROF) { await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 200 }); await cdp.send('Profiler.start'); }
      await card.click();
      await page.waitForFunction('window.__m.shown !== undefined', null, { timeout: 30000 });
      const m = (await page.evaluate('window.__m')) as Record<string, number>;
      if (process.env.PROF) {
        const { profile } = (await cdp.send('Profiler.stop')) as any;
        const self = new Map<string, number>();
        const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
        const dt = profile.timeDeltas as number[];
        // Each sample names the node that was running, so this sums self time. Deltas are
        // microseconds: three samples of 200 add 0.6 ms. Keying by name and position merges nodes
        // of one function reached through different callers.
        profile.samples.forEach((id: number, k: number) => {
          const n = byId.get(id); const f = n.callFrame;
          const key = `${f.functionName || '(anon)'} ${String(f.url).split('/').pop()}:${f.lineNumber}:${f.columnNumber}`;
          self.set(key, (self.get(key) ?? 0) + (dt[k] ?? 0) / 1000);
        });
        const total = [...self.values()].reduce((a, b) => a + b, 0);
        console.log(`   profile total ${total.toFixed(0)} ms; top:`);
        for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`     ${v.toFixed(1).padStart(6)} ${k}`);
        const parent = new Map<number, number>();
        // Nodes list just their children, so the links are inverted here to let the next step walk
        // upwards.
        for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
        const chains = new Map<string, number>();
        // Groups the time spent in getBoundingClientRect by its nearest callers, up to seven,
        // closest first.
        profile.samples.forEach((id: number, k: number) => {
          const n = byId.get(id);
          if (n.callFrame.functionName !== 'getBoundingClientRect') return;
          const names: string[] = []; let p = parent.get(id);
          while (p !== undefined && names.length < 7) { const f = byId.get(p).callFrame; names.push(`${f.functionName || '?'}@${String(f.url).split('/').pop()?.slice(0, 12)}:${f.lineNumber}:${f.columnNumber}`); p = parent.get(p); }
          const key = names.join(' < ');
          chains.set(key, (chains.get(key) ?? 0) + (dt[k] ?? 0) / 1000);
        });
        for (const [k, v] of [...chains].sort((a, b) => b[1] - a[1]).slice(0, 6)) console.log(`   gBCR ${v.toFixed(1)} ${k}`);
      }
      // The doubled backslashes become single ones once the template string reaches the page.
      const res = (await page.evaluate(`performance.getEntriesByType('resource').map(r => [r.name.replace(/^https?:\\/\\/[^/]+/, ''), r.startTime, r.responseEnd])`)) as [string, number, number][];
      const tap = m.tap!;
      // Keeps tasks ending later than 500 ms before the tap. With the tap at 3000, a task from
      // 2450 lasting 80 ends at 2530 and prints as -550+80.
      const long = (m.long as unknown as [number, number][]).filter(([s, d]) => s + d > tap - 500).map(([s, d]) => `${(s - tap).toFixed(0)}+${d.toFixed(0)}`);
      // The list has to go before the marks are sorted and subtracted as numbers below.
      delete m.long;
      console.log('   long tasks: ' + long.join(' '));
      console.log(`round ${i}: ` + Object.entries(m).sort((a, b) => a[1] - b[1]).map(([k, v]) => `${k}=${(v - tap).toFixed(0)}`).join(' '));
      for (const [url, s, e] of res) if (e > tap - 2000 && !/\\.(png|jpg|webp)/.test(url)) console.log(`   ${(s - tap).toFixed(0).padStart(6)} ${(e - tap).toFixed(0).padStart(6)} ${url.slice(0, 90)}`);
      await page.context().close();
    }
  } finally { await browser.close(); await service.close(); }
}
main().catch((e) => { console.error(e); process.exit(1); });
