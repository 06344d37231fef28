/*
 * Drives the avatar crop screen in a browser, finding its controls by accessible role and by their
 * label in the app's language. Tests get an instance from `shown`, which waits for the main region
 * that the other locators search within. `expectPicture` then waits for the image and an enabled
 * confirm button, after which the zoom, drag and offset methods have a picture to work on.
 * `confirm` and `leave` both end with the region hidden, so the object is of no use after them.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import type { AppLanguage, Texts } from './app_language';

const texts = {
  title: { zh: '调整头像', en: 'Adjust avatar' },
  cancel: { zh: '取消', en: 'Cancel' },
  reset: { zh: '重置', en: 'Reset' },
  zoom: { zh: '缩放', en: 'Zoom' },
  confirm: { zh: '使用此区域', en: 'Use this crop' },
  position: {
    zh: '照片位置：拖动或双指缩放，也可以用方向键移动',
    en: 'Photo position: drag or pinch, or move it with the arrow keys',
  },
  unreadable: { zh: '无法读取这张图片', en: 'This picture cannot be read' },
} as const;

/** The crop screen of a picked photo: the square under the round mask, the zoom and the confirm. */
export class AvatarCropScreen {
  /**
   * Private, so an instance comes only from `shown`, after the screen has become visible.
   */
  private constructor(
    readonly page: Page,
    readonly language: AppLanguage,
  ) {}

  static async shown(page: Page, language: AppLanguage): Promise<AvatarCropScreen> {
    const screen = new AvatarCropScreen(page, language);
    await expect(screen.root).toBeVisible();
    return screen;
  }

  text(pair: Texts): string {
    return pair[this.language];
  }

  get root(): Locator {
    return this.page.getByRole('main', { name: this.text(texts.title) });
  }

  get viewport(): Locator {
    return this.root.getByRole('application', { name: this.text(texts.position) });
  }

  get zoomSlider(): Locator {
    return this.root.getByRole('slider', { name: this.text(texts.zoom) });
  }

  get confirmButton(): Locator {
    return this.root.getByRole('button', { name: this.text(texts.confirm) });
  }

  get unreadableImage(): Locator {
    return this.root.getByRole('img', { name: this.text(texts.unreadable) });
  }

  /** Waits until the picture is decoded and on show. */
  async expectPicture(): Promise<void> {
    await expect(this.viewport.locator('img')).toBeVisible();
    await expect(this.confirmButton).toBeEnabled();
    await expectAccessible(this.page, `avatar crop (${this.language})`);
  }

  async zoomTo(value: number): Promise<void> {
    await this.zoomSlider.fill(String(value));
    // Waits for the app to take in the new value: 1.5 is filled as "1.5" and must be announced as
    // "150%".
    await expect(this.zoomSlider).toHaveAttribute('aria-valuetext', `${Math.round(value * 100)}%`);
  }

  /** Drags the picture by (dx, dy) with one pointer from the viewport's centre. */
  async drag(dx: number, dy: number): Promise<void> {
    const box = await this.viewport.boundingBox();
    if (!box) throw new Error('The crop viewport is not on screen.');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    // Both moves are measured from the centre, not from each other: a dx of 80 goes to x + 40,
    // then x + 80, in eight pointer moves altogether.
    await this.page.mouse.move(x + dx / 2, y + dy / 2, { steps: 4 });
    await this.page.mouse.move(x + dx, y + dy, { steps: 4 });
    await this.page.mouse.up();
  }

  /** Where the picture lies in the viewport: its left and top edges relative to the square. */
  async pictureOffset(): Promise<{ readonly left: number; readonly top: number }> {
    const square = await this.viewport.boundingBox();
    const picture = await this.viewport.locator('img').boundingBox();
    if (!square || !picture) throw new Error('The crop picture is not on screen.');
    // An edge beyond the square gives a negative number: a picture at x = -15 over a square at x =
    // 45 has left = -60. Rounding drops subpixel differences.
    return { left: Math.round(picture.x - square.x), top: Math.round(picture.y - square.y) };
  }

  /**
   * Returns right after the click, without waiting for the picture to move.
   */
  async reset(): Promise<void> {
    await this.root.getByRole('button', { name: this.text(texts.reset) }).click();
  }

  async confirm(): Promise<void> {
    await this.confirmButton.click();
    await expect(this.root).toBeHidden();
  }

  async leave(): Promise<void> {
    await this.root.getByRole('button', { name: this.text(texts.cancel) }).click();
    await expect(this.root).toBeHidden();
  }
}
