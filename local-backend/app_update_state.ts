import { fixtureApkBytes, sha256Hex } from './apk_fixture';

/** Where the packages are said to be: the app downloads only over https, so tests route this host. */
export const DEFAULT_APK_ORIGIN = 'https://apk.zestrel.test';

/** A release the backend announces, and how its package download misbehaves. */
export interface ReleaseScenario {
  readonly id: string;
  readonly platform: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly minimumSupportedVersionCode: number;
  readonly forceUpdate: boolean;
  readonly releaseNotes: readonly string[];
  readonly updatedAt: string;
  /** The announced digest is not the package's. */
  readonly wrongDigest: boolean;
  /** Body bytes after which a download is cut short, while `cutsLeft` lasts. */
  readonly cutAfterBytes: number;
  cutsLeft: number;
}

export type ReleaseScenarioInput = Partial<Omit<ReleaseScenario, 'id' | 'cutsLeft'>> & {
  readonly cuts?: number;
};

/**
 * The releases of the local backend. The default one is the build the app counts as installed,
 * so that no update is offered; tests add their own scenarios and ask for them by id.
 */
export class AppUpdateState {
  private readonly scenarios = new Map<string, ReleaseScenario>();
  private count = 0;

  constructor(readonly apkOrigin: string = process.env.ZESTREL_LOCAL_APK_ORIGIN ?? DEFAULT_APK_ORIGIN) {
    this.scenarios.set('default', this.scenario('default', {}));
  }

  add(input: ReleaseScenarioInput): ReleaseScenario {
    this.count += 1;
    const scenario = this.scenario(`s${this.count}`, input);
    this.scenarios.set(scenario.id, scenario);
    return scenario;
  }

  get(id: string): ReleaseScenario | undefined {
    return this.scenarios.get(id);
  }

  /** The release as "/api/app/latest" sends it. */
  releaseJson(scenario: ReleaseScenario): Record<string, unknown> {
    const bytes = fixtureApkBytes();
    const digest = scenario.wrongDigest
      ? sha256Hex(new TextEncoder().encode('not the package'))
      : sha256Hex(bytes);
    return {
      platform: scenario.platform,
      channel: 'stable',
      versionName: scenario.versionName,
      versionCode: scenario.versionCode,
      downloadUrl: `${this.apkOrigin}/api/app/packages/${scenario.id}/Zestrel-${encodeURIComponent(scenario.versionName)}.apk`,
      apkSha256: digest,
      updatedAt: scenario.updatedAt,
      releaseNotes: scenario.releaseNotes,
      minimumSupportedVersionCode: scenario.minimumSupportedVersionCode,
      forceUpdate: scenario.forceUpdate,
    };
  }

  private scenario(id: string, input: ReleaseScenarioInput): ReleaseScenario {
    return {
      id,
      platform: input.platform ?? 'android',
      versionName: input.versionName ?? '1.0',
      versionCode: input.versionCode ?? 1,
      minimumSupportedVersionCode: input.minimumSupportedVersionCode ?? 1,
      forceUpdate: input.forceUpdate ?? false,
      releaseNotes: input.releaseNotes ?? [],
      updatedAt: input.updatedAt ?? '',
      wrongDigest: input.wrongDigest ?? false,
      cutAfterBytes: input.cutAfterBytes ?? 0,
      cutsLeft: input.cuts ?? 0,
    };
  }
}
