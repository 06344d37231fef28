import { platformProvider } from '../../../app/providers/platform_providers';
import type { ProviderContainer } from '../../../app/providers/providers';
import { zsCopy } from '../../../l10n/ui_copy';
import type { MapNavigationProvider } from '../../location/domain/services/map_launcher_service';
import { PlaceIssueSubmissionStatus } from '../../location/domain/services/place_issue_report_service';
import { placeIssueReportServiceProvider } from '../../location/presentation/place_issue_report_providers';
import type { CandidateItem } from '../domain/models/candidate_item';
import { mapLauncherServiceProvider } from './decision_providers';
import { type PlaceIssueDraft, placeSourceLink } from './place_detail_model';

// What the venue detail screen does with a venue, and the calling and navigation the result
// screen shares with it. The services are read from the container only when an action runs.

export const NO_PHONE_TEXT = '当前没有可拨打的电话号码。';
export const DIAL_FAILED_TEXT = '没有成功打开拨号界面。';
export const NO_COORDINATES_TEXT = '当前没有可导航的具体坐标。';
export const MAP_FAILED_TEXT = '没有成功打开地图应用。';
export const NO_ADDRESS_TEXT = '当前没有可复制的地址。';
export const ADDRESS_COPIED_TEXT = '地址已复制。';
/** A clipboard that is missing or refused the text. */
export const COPY_FAILED_TEXT = '操作暂时没有完成，请稍后重试。';
export const SOURCE_FAILED_TEXT = '暂时无法打开信息来源。';
export const REPORT_SENDING_TEXT = '正在提交门店纠错...';
export const REPORT_SUBMITTED_TEXT = '已收到反馈，处理后会更新门店资料。';
export const REPORT_QUEUED_TEXT = '当前网络不可用，反馈已保存在本机，联网后会自动提交。';
export const REPORT_FAILED_TEXT = '暂时无法保存反馈，请稍后再试。';

/** What the actions need of the screen they run for. */
export interface PlaceScreenPort {
  /** The display language code at this moment. */
  languageCode(): string;
  /** False once the screen is gone: no message is shown then. */
  isMounted(): boolean;
  showSnackBar(message: string): void;
  hideCurrentSnackBar(): void;
  /** The map-app sheet; none when it is dismissed. */
  chooseMapProvider(): Promise<MapNavigationProvider | undefined>;
  /** The wrong-details sheet; none when it is dismissed. */
  showIssueSheet(place: CandidateItem): Promise<PlaceIssueDraft | undefined>;
}

/**
 * Calling, navigation, copying the address, the source page and the wrong-details report. Every
 * message is shown only while the screen still is; errors the launchers throw reach the caller.
 */
export class PlaceActions {
  constructor(
    private readonly container: ProviderContainer,
    private readonly screen: PlaceScreenPort,
  ) {}

  async dialPhone(place: CandidateItem): Promise<void> {
    const number = place.callablePhoneNumber;
    if (number === null) {
      this._show(NO_PHONE_TEXT);
      return;
    }
    const opened = await this.container.read(mapLauncherServiceProvider).dialPhoneNumber(number);
    if (!opened) this._show(DIAL_FAILED_TEXT);
  }

  /** Walking navigation in the map app the user picks; the sheet always asks. */
  async openNavigation(place: CandidateItem): Promise<void> {
    const { latitude, longitude } = place;
    if (latitude === null || longitude === null) {
      this._show(NO_COORDINATES_TEXT);
      return;
    }
    const provider = await this.screen.chooseMapProvider();
    if (provider === undefined) return;
    const opened = await this.container
      .read(mapLauncherServiceProvider)
      .openWalkingNavigation(place.mapProvider, place.name, provider, latitude, longitude);
    if (!opened) this._show(MAP_FAILED_TEXT);
  }

  /** The address when there is one (even a blank one), else where the venue is. */
  async copyAddress(place: CandidateItem): Promise<void> {
    const text = (place.address ?? place.locationLabel).trim();
    if (text === '') {
      this._show(NO_ADDRESS_TEXT);
      return;
    }
    let copied: boolean;
    try {
      copied = await this.container.read(platformProvider).clipboard.writeText(text);
    } catch {
      copied = false;
    }
    this._show(copied ? ADDRESS_COPIED_TEXT : COPY_FAILED_TEXT);
  }

  /** Opens the page the data came from; a link other than http or https is never opened. */
  async openSource(place: CandidateItem): Promise<void> {
    const link = placeSourceLink(place);
    if (link === null) return;
    const opened = await this.container.read(platformProvider).urlLauncher.launchUrl(link);
    if (!opened) this._show(SOURCE_FAILED_TEXT);
  }

  /** Asks what is wrong, then stores and sends the report; it completes even after the screen is gone. */
  async reportIssue(place: CandidateItem): Promise<void> {
    const draft = await this.screen.showIssueSheet(place);
    if (draft === undefined || !this.screen.isMounted()) return;
    this._replace(REPORT_SENDING_TEXT);
    let status: PlaceIssueSubmissionStatus;
    try {
      status = await this.container
        .read(placeIssueReportServiceProvider)
        .submit(place, draft.type, draft.note);
    } catch {
      this._replace(REPORT_FAILED_TEXT);
      return;
    }
    this._replace(
      status === PlaceIssueSubmissionStatus.submitted ? REPORT_SUBMITTED_TEXT : REPORT_QUEUED_TEXT,
    );
  }

  private _show(text: string): void {
    if (!this.screen.isMounted()) return;
    this.screen.showSnackBar(zsCopy(text, this.screen.languageCode()));
  }

  /** Puts the message in place of the one on show. */
  private _replace(text: string): void {
    if (!this.screen.isMounted()) return;
    this.screen.hideCurrentSnackBar();
    this.screen.showSnackBar(zsCopy(text, this.screen.languageCode()));
  }
}
