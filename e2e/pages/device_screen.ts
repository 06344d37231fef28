import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import type { AppLanguage, Texts } from './app_language';
import type { Device } from './remote_vote_page';
import { captureScreen } from './screenshots';

/** What a screen is called: its title, its name in accessibility reports, its screenshot folder. */
export interface DeviceScreenNames {
  readonly title: Texts;
  readonly report: string;
  readonly folder: string;
}

/** A screen of the poll pages on a prepared device: its language, its title, its checks. */
export abstract class DeviceScreen {
  protected constructor(
    readonly page: Page,
    readonly device: Device,
    private readonly names: DeviceScreenNames,
  ) {}

  get language(): AppLanguage {
    return this.device.language;
  }

  protected text(pair: Texts): string {
    return pair[this.language];
  }

  get heading(): Locator {
    return this.page.getByRole('heading', { level: 1, name: this.text(this.names.title) });
  }

  async expectAccessible(state: string): Promise<void> {
    await expectAccessible(this.page, `${this.names.report}, ${state} (${this.language})`);
  }

  /** Pictures of the whole screen at the phone sizes, for checking by eye. */
  async capture(name: string): Promise<void> {
    await captureScreen(this.page, this.names.folder, name);
  }
}
