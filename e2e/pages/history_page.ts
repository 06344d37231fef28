import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import type { AppLanguage, Texts } from './app_language';
import type { AppShell } from './app_shell';
import { PlaceDetailScreen } from './place_detail_page';
import { ResultPage } from './result_page';
import { storePreferences } from './stored_preferences';

/** One stored history entry, in the form the history store writes; the rest takes its defaults. */
export interface SeededRecord {
  readonly id: string;
  readonly name: string;
  /** Local time without a zone, as the store writes it: "2025-03-07T09:05:00.000". */
  readonly createdAt: string;
  readonly category?: string;
  readonly tags?: readonly string[];
  readonly explanation?: string;
  readonly isFavorite?: boolean;
  readonly accepted?: boolean;
  /** A built-in food idea rather than a venue. */
  readonly foodIdea?: boolean;
  readonly distanceMeters?: number;
  /** Further fields of the venue, in its stored form ("address", "phone", "latitude"…). */
  readonly place?: Readonly<Record<string, unknown>>;
}

export function storedRecord(record: SeededRecord): string {
  return JSON.stringify({
    entryId: record.id,
    createdAt: record.createdAt,
    request: {},
    primary: {
      id: record.id,
      name: record.name,
      type: 'eat',
      category: record.category ?? '餐厅',
      tags: record.tags ?? [],
      priceLevel: 2,
      distanceLevel: 2,
      supportCopy: '',
      mapProvider: record.foodIdea ? 'local_food_idea' : 'amap',
      ...(record.distanceMeters === undefined ? {} : { distanceMeters: record.distanceMeters }),
      ...record.place,
    },
    alternatives: [],
    explanation: record.explanation ?? '',
    recommendationReasons: [],
    isFavorite: record.isFavorite ?? false,
    accepted: record.accepted ?? false,
  });
}

/** A venue entry with a position, whose result the shell's tests open from the history. */
export const sampleVenue: SeededRecord = {
  id: 'sample-venue',
  name: 'Noodle Lab',
  createdAt: '2025-03-07T09:01:00.000',
  distanceMeters: 350,
  place: { latitude: 31.2304, longitude: 121.4737 },
};

/** Writes the guest's history before the app starts, as the history store keeps it. */
export function seedGuestHistory(page: Page, records: readonly SeededRecord[]): Promise<void> {
  return storePreferences(page, { decision_history_results_guest_local: records.map(storedRecord) });
}

export type HistoryFilterName = 'favorites' | 'accepted' | 'all';
export type HistorySortName = 'newest' | 'oldest';

const texts = {
  title: { zh: '历史', en: 'History' },
  clear: { zh: '清空历史', en: 'Clear history' },
  search: { zh: '搜索历史记录', en: 'Search history' },
  clearSearch: { zh: '清除搜索', en: 'Clear search' },
  archive: { zh: '历史决策仓库', en: 'Decision archive' },
  groupBy: { zh: '分组查看', en: 'Group by' },
  sortBy: { zh: '时间排序', en: 'Sort by time' },
  viewResult: { zh: '查看结果', en: 'View result' },
  venueDetails: { zh: '门店详情', en: 'Venue details' },
  dialog: { zh: '清空全部历史？', en: 'Clear all history?' },
  cancel: { zh: '取消', en: 'Cancel' },
  confirm: { zh: '确认清空', en: 'Clear history' },
  empty: {
    zh: '还没有历史记录。先去首页完成一次推荐，这里会自动保存结果。',
    en: 'No history yet. Make a recommendation on the home screen and it will be saved here.',
  },
} as const;

const filters: Readonly<Record<HistoryFilterName, Texts>> = {
  favorites: { zh: '收藏', en: 'Favorites' },
  accepted: { zh: '已决定', en: 'Accepted' },
  all: { zh: '全部', en: 'All' },
};

const sorts: Readonly<Record<HistorySortName, Texts>> = {
  newest: { zh: '新的在前', en: 'Newest first' },
  oldest: { zh: '旧的在前', en: 'Oldest first' },
};

/** The history tab: its list of earlier decisions, the search and filters, and clearing. */
export class HistoryScreen {
  constructor(
    readonly page: Page,
    readonly language: AppLanguage,
  ) {}

  /** Opens the history tab from the bottom bar. */
  static async fromTab(app: AppShell): Promise<HistoryScreen> {
    await app.tapTab('history');
    return HistoryScreen.shown(app);
  }

  /** Waits until the history tab is on show alone, and checks it. */
  static async shown(app: AppShell): Promise<HistoryScreen> {
    await app.expectTabShown('history');
    return new HistoryScreen(app.page, app.language).expectShown();
  }

  /** The history branch of the main navigation. */
  get body(): Locator {
    return this.page.getByTestId('main-navigation-branch-1');
  }

  get title(): string {
    return texts.title[this.language];
  }

  /** Waits until the tab is on show, and checks what it shows. */
  async expectShown(): Promise<this> {
    await expect(this.body.getByRole('heading', { level: 1, name: this.title })).toBeVisible();
    await expect(this.body.getByRole('progressbar')).toHaveCount(0);
    const tools = (await this.searchField.count()) > 0 ? 'with search' : 'without search';
    await expectAccessible(this.page, `history ${tools} (${this.language})`);
    return this;
  }

  get clearButton(): Locator {
    return this.body.getByRole('button', { name: texts.clear[this.language], exact: true });
  }

  get searchField(): Locator {
    return this.body.getByRole('searchbox', { name: texts.search[this.language] });
  }

  /** The archive header, statistics, search and group cards, shown from six records on. */
  get archiveHeader(): Locator {
    return this.body.getByText(texts.archive[this.language], { exact: true });
  }

  get emptyNote(): Locator {
    return this.body.getByText(texts.empty[this.language], { exact: true });
  }

  item(title: string): Locator {
    return this.body
      .getByRole('listitem')
      .filter({ has: this.page.getByRole('heading', { level: 3, name: title, exact: true }) });
  }

  /** The titles of the items in the order shown. */
  async expectItems(titles: readonly string[]): Promise<void> {
    await expect(this.body.getByRole('listitem').getByRole('heading', { level: 3 })).toHaveText([...titles]);
  }

  /** A statistic by its caption: the value shown above it. */
  statistic(caption: string): Locator {
    return this.body.locator('dl > div').filter({ hasText: caption }).locator('dd');
  }

  async search(text: string): Promise<void> {
    await this.searchField.fill(text);
  }

  get clearSearchButton(): Locator {
    return this.body.getByRole('button', { name: texts.clearSearch[this.language] });
  }

  async chooseFilter(filter: HistoryFilterName): Promise<void> {
    await this.body
      .getByRole('group', { name: texts.groupBy[this.language] })
      .getByRole('radio', { name: filters[filter][this.language], exact: true })
      .check();
  }

  async chooseSort(sort: HistorySortName): Promise<void> {
    await this.body
      .getByRole('group', { name: texts.sortBy[this.language] })
      .getByRole('radio', { name: sorts[sort][this.language], exact: true })
      .check();
  }

  /** Reopens an entry from its "View result" button; the result screen shows above the tab. */
  async openResult(title: string): Promise<ResultPage> {
    await this.item(title).getByRole('button', { name: texts.viewResult[this.language] }).click();
    return new ResultPage(this.page, this.language).expectShown();
  }

  /** Reopens an entry by a tap on its card. */
  async tapItem(title: string): Promise<ResultPage> {
    await this.item(title).getByRole('heading', { level: 3 }).click();
    return new ResultPage(this.page, this.language).expectShown();
  }

  venueDetailsButton(title: string): Locator {
    return this.item(title).getByRole('button', { name: texts.venueDetails[this.language] });
  }

  async openPlaceDetail(title: string): Promise<PlaceDetailScreen> {
    await this.venueDetailsButton(title).click();
    return new PlaceDetailScreen(this.page, this.language).expectVenue(title);
  }

  /** Opens the clear dialog and answers it: confirm, cancel, or dismiss it outside its buttons. */
  async clearHistory(answer: 'confirm' | 'cancel' | 'dismiss', message: Texts): Promise<void> {
    await this.clearButton.click();
    const dialog = this.page.getByRole('dialog', { name: texts.dialog[this.language] });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText(message[this.language], { exact: true })).toBeVisible();
    await expectAccessible(this.page, `the clear dialog (${this.language})`);
    if (answer === 'dismiss') await this.page.keyboard.press('Escape');
    else {
      const name = (answer === 'confirm' ? texts.confirm : texts.cancel)[this.language];
      await dialog.getByRole('button', { name, exact: true }).click();
    }
    await expect(dialog).toBeHidden();
  }
}
