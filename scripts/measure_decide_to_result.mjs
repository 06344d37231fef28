// Measures, in Chromium, the time from the tap on the home screen's decide button to the result
// page drawn: a production build against the local backend, the CPU slowed down 4 times. The
// backend and map origins of the build are https hosts that the browser answers from the local
// backend, so the network's own time can be told apart: it is the time some request of the run
// was under way. Prints each run and the medians; not a test, it fails only when it cannot measure.
//
//   npm run measure:decide            (ports: ZESTREL_MEASURE_BACKEND_PORT, ZESTREL_MEASURE_APP_PORT)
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
const runs = Number(process.env.ZESTREL_MEASURE_RUNS || 7);
const cpuSlowdown = 4;
const position = { latitude: 39.9965, longitude: 116.4807, accuracy: 25 };

/** In the page: taps the button and waits for the result page's first frame with the pick on it. */
function tapAndTime() {
  return new Promise((resolve, reject) => {
    const button = [...document.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === 'Help me decide' && !b.disabled && b.offsetParent !== null,
    );
    if (!button) {
      reject(new Error('No enabled decide button on show'));
      return;
    }
    const resultShown = () =>
      [...document.querySelectorAll('main h1')].some(
        (h) =>
          h.textContent === 'Your pick' &&
          h.closest('main')?.querySelector('p + p') &&
          h.offsetParent !== null,
      );
    performance.clearResourceTimings();
    const tappedAt = performance.now();
    const observer = new MutationObserver(() => {
      if (!resultShown()) return;
      observer.disconnect();
      // Drawn: the frame that paints the change has been produced.
      requestAnimationFrame(() =>
        setTimeout(() => {
          const drawnAt = performance.now();
          const spans = performance
            .getEntriesByType('resource')
            .filter((entry) => entry.responseEnd >= tappedAt && entry.startTime <= drawnAt)
            .map((entry) => [Math.max(entry.startTime, tappedAt), Math.min(entry.responseEnd, drawnAt)])
            .sort((a, b) => a[0] - b[0]);
          let network = 0;
          let until = tappedAt;
          for (const [from, to] of spans) {
            const begin = Math.max(from, until);
            if (to > begin) network += to - begin;
            until = Math.max(until, to);
          }
          resolve({ total: drawnAt - tappedAt, network, requests: spans.length });
        }, 0),
      );
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    button.click();
  });
}

async function main() {
  const { backendUrl, appUrl } = await startProductionApp({ backendPort, appPort, outDir: 'dist-measure' });
  const browser = await launchMeasureBrowser(chromium);
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      geolocation: position,
      permissions: ['geolocation'],
    });
    const origin = appUrl;
    await routeMeasureHosts(context, { backendUrl, origin });
    const page = await context.newPage();
    await page.goto(`${appUrl}/home`);
    await page.getByRole('heading', { name: 'Nearby places' }).waitFor();
    await page.getByRole('button', { name: 'Help me decide', exact: true }).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    const results = [];
    for (let i = 0; i < runs; i += 1) {
      const measured = await page.evaluate(tapAndTime);
      results.push(measured);
      const app = measured.total - measured.network;
      console.log(
        `run ${i + 1}: ${measured.total.toFixed(0)} ms tap to result, ${measured.network.toFixed(0)} ms on the network (${measured.requests} requests), ${app.toFixed(0)} ms beyond it`,
      );
      await page.goBack();
      await page.getByRole('button', { name: 'Help me decide', exact: true }).waitFor();
    }
    const warm = results.slice(1);
    const beyond = (list) => median(list.map((r) => r.total - r.network));
    console.log(
      `CPU ${cpuSlowdown}x slower, production build. First run (loads the result page): ${results[0].total.toFixed(0)} ms, ${(results[0].total - results[0].network).toFixed(0)} ms beyond the network.`,
    );
    console.log(
      `Later runs, median: ${median(warm.map((r) => r.total)).toFixed(0)} ms, ${beyond(warm).toFixed(0)} ms beyond the network.`,
    );
  } finally {
    await browser.close();
  }
}

runMeasurement(main);
