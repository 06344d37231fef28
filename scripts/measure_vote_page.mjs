// Measures, in Chromium, a stranger's cold load of a poll link: a production build against the
// local backend, under the mobile preset (CPU slowed down 4 times, slow 4G: 150 ms round trips,
// 1.6 Mbps down, 750 kbps up). Each run opens "/polls/<token>" in a fresh browser context, waits
// until the poll is on screen and the network has gone quiet, and reads the JavaScript transferred
// (compressed, as the server sent it) and the largest contentful paint. Prints each run and the
// medians; not a test, it fails only when it cannot measure.
//
//   npm run measure:vote   (ZESTREL_MEASURE_LOCALE: zh-CN or en-US, default both; ZESTREL_MEASURE_RUNS)
import { chromium } from '@playwright/test';
import {
  launchMeasureBrowser,
  median,
  routeMeasureHosts,
  runMeasurement,
  startProductionApp,
} from './measure_support.mjs';

const backendPort = Number(process.env.ZESTREL_MEASURE_BACKEND_PORT || 8799);
const appPort = Number(process.env.ZESTREL_MEASURE_APP_PORT || 4199);
const runs = Number(process.env.ZESTREL_MEASURE_RUNS || 5);
const locales = process.env.ZESTREL_MEASURE_LOCALE
  ? [process.env.ZESTREL_MEASURE_LOCALE]
  : ['zh-CN', 'en-US'];
const cpuSlowdown = 4;
const roundTripMs = 150;
const slow4g = {
  offline: false,
  latency: roundTripMs,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const pollTitle = '今晚吃什么';

async function backendData(response) {
  if (!response.ok) throw new Error(`${response.url} answered ${response.status}: ${await response.text()}`);
  return (await response.json()).data;
}

/** A poll of two options, created by a new account on the local backend. */
async function createPoll(backendUrl) {
  const post = (path, body, headers = {}) =>
    fetch(`${backendUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    }).then(backendData);
  const email = `measure-${Date.now()}@example.com`;
  await post('/api/auth/email/request-code', { email });
  const { code } = await backendData(
    await fetch(`${backendUrl}/__dev/email-codes/${encodeURIComponent(email)}`),
  );
  const { session } = await post('/api/auth/email/verify', {
    email,
    code,
    displayName: '小梅',
    rememberMe: true,
  });
  const { poll } = await post(
    '/api/polls',
    {
      questionTitle: pollTitle,
      questionSubtitle: '二选一，帮我定一下',
      note: '别太油',
      options: [
        { id: 'eat_1', label: '猪脚饭', subtitle: '简餐 · 350m' },
        { id: 'eat_2', label: '牛肉粉', subtitle: null },
      ],
    },
    { authorization: `Bearer ${session.token}` },
  );
  return poll.shareToken;
}

// In the page before any of its scripts: keeps every largest-contentful-paint candidate.
function observeLargestPaint() {
  const seen = [];
  Object.assign(window, { __largestPaints: seen });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.push({ time: entry.startTime, size: entry.size });
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

async function measureOnce(browser, { appUrl, backendUrl, token, locale }) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale,
  });
  try {
    // Routed answers bypass the browser's throttling: they wait one round trip here instead.
    await routeMeasureHosts(context, { backendUrl, origin: appUrl, delayMs: roundTripMs });
    await context.addInitScript(observeLargestPaint);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', slow4g);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const scripts = new Map();
    cdp.on('Network.responseReceived', (event) => {
      if (event.type === 'Script') scripts.set(event.requestId, { url: event.response.url, bytes: 0 });
    });
    cdp.on('Network.loadingFinished', (event) => {
      const script = scripts.get(event.requestId);
      if (script) script.bytes = event.encodedDataLength;
    });
    await page.goto(`${appUrl}/polls/${token}?theme=ocean`);
    await page.getByRole('heading', { level: 2, name: pollTitle, exact: true }).waitFor();
    await page.waitForLoadState('networkidle');
    const paints = await page.evaluate(() => window.__largestPaints);
    const lcp = paints.at(-1)?.time ?? Number.NaN;
    const jsBytes = [...scripts.values()].reduce((sum, script) => sum + script.bytes, 0);
    return { lcp, jsKiB: jsBytes / 1024, scripts: scripts.size };
  } finally {
    await context.close();
  }
}

async function main() {
  const { backendUrl, appUrl } = await startProductionApp({ backendPort, appPort, outDir: 'dist-measure' });
  const token = await createPoll(backendUrl);
  const browser = await launchMeasureBrowser(chromium);
  try {
    for (const locale of locales) {
      const results = [];
      for (let i = 0; i < runs; i += 1) {
        const measured = await measureOnce(browser, { appUrl, backendUrl, token, locale });
        results.push(measured);
        console.log(
          `${locale} run ${i + 1}: LCP ${measured.lcp.toFixed(0)} ms, ${measured.jsKiB.toFixed(1)} KiB JavaScript in ${measured.scripts} files`,
        );
      }
      console.log(
        `${locale}, CPU ${cpuSlowdown}x slower, slow 4G, production build, median of ${runs}: LCP ${median(results.map((r) => r.lcp)).toFixed(0)} ms, ${median(results.map((r) => r.jsKiB)).toFixed(1)} KiB JavaScript transferred.`,
      );
    }
  } finally {
    await browser.close();
  }
}

runMeasurement(main);
