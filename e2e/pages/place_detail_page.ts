import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import type { AppLanguage, Texts } from './app_language';

const texts = {
  title: { zh: '门店详情', en: 'Venue details' },
  emptyHeadline: { zh: '当前没有可展示的门店详情', en: 'There are no venue details to show' },
  emptyLine: {
    zh: '请从推荐结果或历史记录里重新进入。',
    en: 'Open this venue from a recommendation or history item.',
  },
  contact: { zh: '地址与联系', en: 'Address and contact' },
  dataNotes: { zh: '数据说明', en: 'Data notes' },
  quickActions: { zh: '快捷操作', en: 'Quick actions' },
  copyAddress: { zh: '复制地址', en: 'Copy address' },
  copied: { zh: '地址已复制。', en: 'Address copied.' },
  viewSource: { zh: '查看信息来源', en: 'View source' },
  report: { zh: '信息有误', en: 'Report an issue' },
  noteLabel: { zh: '补充说明（选填）', en: 'Additional notes (optional)' },
  send: { zh: '提交反馈', en: 'Send feedback' },
  sending: { zh: '正在提交门店纠错...', en: 'Sending venue correction...' },
  submitted: {
    zh: '已收到反馈，处理后会更新门店资料。',
    en: 'Feedback received. Venue details will be updated after review.',
  },
  queued: {
    zh: '当前网络不可用，反馈已保存在本机，联网后会自动提交。',
    en: 'Network unavailable. Feedback was saved on this device and will be sent when you are online.',
  },
  chooseMap: { zh: '选择地图导航', en: 'Choose a map app' },
  mapSheet: { zh: '选择导航方式', en: 'Choose navigation' },
} as const;

/** The issues of the report sheet; their labels are Chinese in both languages. */
export const placeIssueLabels = {
  closed: '门店已关闭',
  wrongAddress: '地址有误',
  wrongPhone: '电话有误',
  wrongHours: '营业时间有误',
  wrongLocation: '定位不准确',
  other: '其他问题',
} as const;
export type PlaceIssue = keyof typeof placeIssueLabels;

/** The venue detail screen ("/place-detail"). */
export class PlaceDetailScreen {
  constructor(
    readonly page: Page,
    readonly language: AppLanguage,
  ) {}

  private text(pair: Texts): string {
    return pair[this.language];
  }

  /** Waits for the venue's details, and checks the screen. */
  async expectVenue(name: string): Promise<this> {
    await expect(this.page.getByRole('heading', { level: 1, name: this.text(texts.title) })).toBeVisible();
    await expect(this.hero(name)).toBeVisible();
    await expectAccessible(this.page, `venue details (${this.language})`);
    return this;
  }

  /** The hero card of the venue: its chips, name, location, note and metrics. */
  hero(name: string): Locator {
    return this.page.getByRole('region', { name, exact: true });
  }

  /** The hero card's chips, in order. */
  heroChips(name: string): Locator {
    return this.hero(name).getByRole('list').first().getByRole('listitem');
  }

  /** Waits for the screen without a venue: its title and the two texts alone. */
  async expectEmpty(): Promise<this> {
    await expect(this.page.getByRole('heading', { level: 1, name: this.text(texts.title) })).toBeVisible();
    await expect(
      this.page.getByRole('heading', { level: 2, name: this.text(texts.emptyHeadline) }),
    ).toBeVisible();
    await expect(this.page.getByText(this.text(texts.emptyLine))).toBeVisible();
    await expect(this.page.getByRole('button', { name: this.text(texts.copyAddress) })).toHaveCount(0);
    await expectAccessible(this.page, `venue details without a venue (${this.language})`);
    return this;
  }

  private section(title: Texts): Locator {
    return this.page.getByRole('region', { name: this.text(title) });
  }

  /** The value of a row of the address and contact card, by its label. */
  contactValue(label: Texts): Locator {
    return this.section(texts.contact)
      .getByRole('term')
      .filter({ hasText: this.text(label) })
      .locator('xpath=following-sibling::dd[1]');
  }

  get sourceButton(): Locator {
    return this.section(texts.dataNotes).getByRole('button', { name: this.text(texts.viewSource) });
  }

  snackBar(text: string): Locator {
    return this.page.getByRole('status').getByText(text, { exact: true });
  }

  async copyAddress(): Promise<void> {
    await this.section(texts.quickActions)
      .getByRole('button', { name: this.text(texts.copyAddress) })
      .click();
    await expect(this.snackBar(this.text(texts.copied))).toBeVisible();
  }

  /** The quick actions' button that opens the map-app sheet. */
  get mapButton(): Locator {
    return this.section(texts.quickActions).getByRole('button', { name: this.text(texts.chooseMap) });
  }

  /** Opens the map-app sheet from the quick actions, and checks it. */
  openMapSheet(): Promise<Locator> {
    return openMapSheetFrom(this.section(texts.quickActions), this.language);
  }

  /** Opens the map-app sheet and picks one by its title. */
  async chooseMap(title: string): Promise<void> {
    const sheet = await this.openMapSheet();
    await sheet.getByRole('button', { name: title }).click();
    await expect(sheet).toBeHidden();
  }

  /** Sends a report of the issue with the note; `outcome` is the message it should end in. */
  async reportIssue(issue: PlaceIssue, note: string, outcome: 'submitted' | 'queued'): Promise<void> {
    await this.section(texts.dataNotes)
      .getByRole('button', { name: this.text(texts.report) })
      .click();
    const sheet = this.page.getByRole('dialog');
    await expect(sheet.getByRole('button', { name: placeIssueLabels.closed })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expectAccessible(this.page, `wrong-details sheet (${this.language})`);
    await sheet.getByRole('button', { name: placeIssueLabels[issue] }).click();
    await expect(sheet.getByRole('button', { name: placeIssueLabels[issue] })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await sheet.getByLabel(this.text(texts.noteLabel)).fill(note);
    await sheet.getByRole('button', { name: this.text(texts.send) }).click();
    await expect(sheet).toBeHidden();
    await expect(this.snackBar(this.text(texts[outcome]))).toBeVisible();
  }
}

/** Taps the map-app button within `scope` (a venue's details or its result) and checks the sheet. */
export async function openMapSheetFrom(scope: Locator, language: AppLanguage): Promise<Locator> {
  await scope.getByRole('button', { name: texts.chooseMap[language] }).click();
  const page = scope.page();
  const sheet = page.getByRole('dialog', { name: texts.mapSheet[language] });
  await expect(sheet.getByRole('button')).toHaveCount(3);
  await expectAccessible(page, `map-app sheet (${language})`);
  return sheet;
}
