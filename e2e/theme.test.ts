/*
 * Drives a harness page and the app itself in a browser to check how styles are applied. The first
 * test freezes the page's clock and steps through a colour transition; the next ones check taps,
 * button sizes and accessibility on the harness page. The last one opens the real app with a
 * stored style and inspects the frames recorded while it starts. Setup order matters throughout:
 * the clock, the stored style and the recorder are in place before the page they act on is opened.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { AppShell } from './pages/app_shell';
import { chooseStyle, PaintRecorder, styleBackgrounds } from './pages/app_style';
import { ThemeHarnessPage } from './pages/theme_harness_page';

test('a style change repaints the page over 200 ms without a reload', async ({ page }) => {
  // The fake clock has to be installed before the harness loads, so that the page's timers run on
  // it and can be stepped later.
  await page.clock.install();
  const harness = new ThemeHarnessPage(page);
  await harness.open({ style: 'minimal' });
  // The first style is there before anything animates.
  expect(await harness.rootProperty('--zs-background')).toBe('#f3f5ee');
  expect(await harness.shownStyle()).toBe('minimal');
  const loadId = await harness.loadId();
  // From here on time moves only when the test says so.
  await page.clock.pauseAt(Date.now() + 60_000);

  await harness.chooseStyle('night');
  await expect(page.getByRole('button', { name: 'night', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // No clock time has passed since the choice, so the root still has the old colour although the
  // button already reads as pressed.
  expect(await harness.rootProperty('--zs-background')).toBe('#f3f5ee');
  // The system-bar colour follows at once.
  expect(await harness.themeColor()).toBe('#100b16');

  // 80 ms is inside the 200 ms transition, so the colour must equal neither end, and the shown
  // style keeps its old name until the transition is over.
  await page.clock.runFor(80);
  const midway = await harness.rootProperty('--zs-background');
  expect(midway).not.toBe('#f3f5ee');
  expect(midway).not.toBe('#100b16');
  expect(await harness.shownStyle()).toBe('minimal');

  // This makes 280 ms in total, well past the end of the transition.
  await page.clock.runFor(200);
  expect(await harness.rootProperty('--zs-background')).toBe('#100b16');
  expect(await harness.shownStyle()).toBe('night');
  const body = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  // Computed colours come back in rgb() form; #100b16 is 16, 11, 22.
  expect(body).toBe('rgb(16, 11, 22)');
  expect(await harness.loadId()).toBe(loadId);
});

test('the components take taps only while enabled and keep 48 px touch targets', async ({ page }) => {
  const harness = new ThemeHarnessPage(page);
  await harness.open({ style: 'ocean' });
  await page.getByRole('button', { name: '帮我决定' }).click();
  await page.getByRole('button', { name: '添加' }).click();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('button', { name: '不可用 Disabled' })).toBeDisabled();
  // The exact match is needed because the plain name would also match the button checked above,
  // and a locator that finds two elements fails.
  await expect(page.getByRole('button', { name: 'Disabled', exact: true })).toBeDisabled();
  // Taps are listed in click order, and the chip is clicked only after this check.
  expect(await harness.taps()).toEqual(['primary', 'secondary', 'back']);

  const chip = page.getByRole('button', { name: '不辣' });
  await expect(chip).toHaveAttribute('aria-pressed', 'false');
  await chip.click();
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('heading', { level: 1, name: '组件 Components' })).toBeVisible();

  for (const button of await page.getByRole('button').all()) {
    const box = await button.boundingBox();
    // A button without a box counts as height 0 and fails; its text is passed along so that the
    // failure names the button.
    expect(box?.height ?? 0, await button.innerText()).toBeGreaterThanOrEqual(48);
  }
  // A label too long for the button is scaled down to stay inside it.
  const long = page.getByRole('button', { name: /很长/ });
  const [outer, inner] = await Promise.all([
    long.boundingBox(),
    long.locator('span', { hasText: /很长/ }).last().boundingBox(),
  ]);
  expect(inner!.width).toBeLessThanOrEqual(outer!.width);
});

for (const style of ['minimal', 'anime', 'ocean', 'night']) {
  test(`the components in ${style} have no serious accessibility findings`, async ({ page }, testInfo) => {
    const harness = new ThemeHarnessPage(page);
    await harness.open({ style });
    await page.screenshot({ path: testInfo.outputPath(`components-${style}.png`), fullPage: true });
    await harness.open({ style, bare: true });
    await page.screenshot({ path: testInfo.outputPath(`components-${style}-bare.png`) });
    // The scan covers whatever is open now, which is the bare variant and not the page of the
    // first screenshot.
    const results = await new AxeBuilder({ page }).analyze();
    const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  });
}

test('a stored night style is the first style the app shows, with no frame of ocean before it', async ({
  page,
}) => {
  await chooseStyle(page, 'night');
  const recorder = await PaintRecorder.install(page);
  const app = await AppShell.open(page);
  await app.expectHome();
  await expect(page.locator('html')).toHaveAttribute('data-zs-style', 'night');

  const frames = await recorder.frames();
  // Without this check an empty recording would pass the loop below unnoticed.
  expect(frames.length).toBeGreaterThan(0);
  const ocean = { background: styleBackgrounds.ocean, bodyBackground: 'rgb(242, 247, 250)' };
  for (const frame of frames) {
    expect(frame.background).not.toBe(ocean.background);
    expect(frame.bodyBackground).not.toBe(ocean.bodyBackground);
    // Whatever of the app shows is in night from its first frame on.
    if (frame.appVisible) expect(frame.background).toBe(styleBackgrounds.night);
  }
  // The last frame must show the app; otherwise the night check in the loop might never have run.
  expect(frames.at(-1)).toEqual({
    background: styleBackgrounds.night,
    bodyBackground: 'rgb(16, 11, 22)',
    appVisible: true,
  });
});
