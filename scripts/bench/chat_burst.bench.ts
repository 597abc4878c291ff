// The live room under a chat bot burst of 20 messages a second for 30 s, in
// headless Chromium against the demo service (the web export of the browser
// journeys, built when missing). Reports the longest main-thread task during
// the burst (goal: none over 50 ms) and the message tiles added to the page
// per message received (goal: one).
//
// Run: npm run bench -- chat_burst   (E2E_PORT_BASE moves the ports)
import { existsSync } from 'node:fs';

import { launchBrowser, openPhonePage } from '../../e2e/support/browser';
import globalSetup from '../../e2e/support/global_setup';
import { openHome } from '../../e2e/support/home_page';
import { E2E_HOST, E2E_PORTS, E2E_SERVICE_URL, E2E_WEB_DIR } from '../../e2e/support/ports';
import { startDemoService } from '../../server';

const RATE = 20;
const SECONDS = 30;
const IDLE_SECONDS = 15;

async function main(): Promise<void> {
  if (!existsSync(E2E_WEB_DIR) || process.env.E2E_REUSE_BUILD !== '1') globalSetup();
  const service = await startDemoService({
    host: E2E_HOST,
    servicePort: E2E_PORTS.service,
    chatSocketPort: E2E_PORTS.chatSocket,
    scoreSocketPort: E2E_PORTS.scoreSocket,
    webDir: E2E_WEB_DIR,
    seed: 20_260_101,
    bots: false,
    simulation: false,
  });
  const browser = await launchBrowser();
  try {
    const { page } = await openPhonePage(browser);
    // Written as text: the bundler of this script would add helpers the page does not have.
    await page.addInitScript(`
      const state = { longTasks: [], tilesAdded: 0 };
      window.benchState = state;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) state.longTasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: true });
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            if (!(node instanceof HTMLElement)) continue;
            if ((node.dataset.testid || '').startsWith('chat-message-')) state.tilesAdded++;
            state.tilesAdded += node.querySelectorAll('[data-testid^="chat-message-"]').length;
          }
        }
      }).observe(document, { childList: true, subtree: true });
    `);
    await openHome(page);
    await page
      .locator('[data-testid^="match-card-"]:has([data-testid="live-match-badge"])')
      .first()
      .click();
    await page.getByTestId('chat-panel').waitFor({ timeout: 20_000 });
    const channels = (
      service.services.chatRealtime as unknown as { channels: Map<string, Set<unknown>> }
    ).channels;
    const deadline = Date.now() + 20_000;
    let channel: string | undefined;
    while (!(channel = [...channels].find(([, set]) => set.size > 0)?.[0])) {
      if (Date.now() > deadline) throw new Error('The room never subscribed to its chat');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // The same span without chat traffic first: the room's own work (the video) for comparison.
    const idleStart = (await page.evaluate('window.benchState.longTasks.length')) as number;
    await page.waitForTimeout(IDLE_SECONDS * 1000);
    const idle = ((await page.evaluate('window.benchState.longTasks')) as number[]).slice(
      idleStart,
    );
    const before = (await page.evaluate(
      '({ longTasks: window.benchState.longTasks.length, tiles: window.benchState.tilesAdded })',
    )) as { longTasks: number; tiles: number };
    const response = await fetch(`${E2E_SERVICE_URL}/dev/bots`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ channel, ratePerSecond: RATE, durationSeconds: SECONDS }),
    });
    if (!response.ok) throw new Error(`The burst was refused: ${await response.text()}`);
    await page.waitForTimeout(SECONDS * 1000 + 1500);
    const after = (await page.evaluate(
      '({ longTasks: window.benchState.longTasks, tiles: window.benchState.tilesAdded })',
    )) as { longTasks: number[]; tiles: number };
    const during = after.longTasks.slice(before.longTasks);
    const sent = RATE * SECONDS;
    const tiles = after.tiles - before.tiles;
    const longest = during.length === 0 ? 0 : Math.max(...during);
    console.log(
      `burst: ${RATE} messages a second for ${SECONDS} s on ${channel} (${sent} messages)`,
    );
    console.log(
      `longest main-thread task: ${longest.toFixed(0)} ms (${during.length} tasks over 50 ms; goal: none)`,
    );
    const idleLongest = idle.length === 0 ? 0 : Math.max(...idle);
    console.log(
      `without chat traffic (${IDLE_SECONDS} s before): longest task ${idleLongest.toFixed(0)} ms, ${idle.length} over 50 ms`,
    );
    console.log(
      `message tiles added: ${tiles} (${(tiles / sent).toFixed(2)} per message; goal: 1)`,
    );
  } finally {
    await browser.close();
    await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
