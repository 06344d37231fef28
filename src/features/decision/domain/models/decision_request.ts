import {
  asJsonMap,
  clampInt,
  jsonEquals,
  readInt,
  readRequiredEnumName,
  readString,
  withoutUnset,
} from '../../../../shared/utils/strict_json';

export const DecisionType = { eat: 'eat', drink: 'drink', both: 'both' } as const;
export type DecisionType = (typeof DecisionType)[keyof typeof DecisionType];
export const decisionTypeValues: readonly DecisionType[] = Object.freeze(['eat', 'drink', 'both']);

export function decisionTypeText(type: DecisionType): string {
  return `DecisionType.${type}`;
}

/** Stored Chinese labels of the two social modes. */
export const SOCIAL_MODE_ALONE = '一个人';
export const SOCIAL_MODE_WITH_FRIENDS = '和朋友';

const BUDGET_LABELS: Readonly<Record<number, string>> = { 1: '20 以下', 2: '20-40', 3: '40-80', 4: '80-120' };
const DISTANCE_LABELS: Readonly<Record<number, string>> = {
  1: '5 分钟',
  2: '10 分钟',
  3: '20 分钟',
  4: '30 分钟',
};
const NO_LIMIT_LABEL = '随便';
const TYPE_WORDS: Readonly<Record<DecisionType, string>> = { eat: '吃什么', drink: '喝什么', both: '都可以' };
const FATIGUE_LABELS = ['满电', '还好', '有点累', '很累', '快没电'] as const;

/** The price band label of a budget or price level: "20 以下" … "80-120", `otherwise` outside 1..4. */
export function budgetBandLabel(level: number, otherwise = NO_LIMIT_LABEL): string {
  return BUDGET_LABELS[level] ?? otherwise;
}

/** The walking band label of a distance level: "5 分钟" … "30 分钟", "随便" outside 1..4. */
export function distanceBandLabel(level: number): string {
  return DISTANCE_LABELS[level] ?? NO_LIMIT_LABEL;
}

export interface DecisionRequestFields {
  readonly type: DecisionType;
  readonly moodLevel: number;
  readonly fatigueLevel: number;
  readonly budget: number;
  readonly distance: number;
  readonly socialMode: string;
  readonly adventurousLevel: number;
}

const DEFAULT_FIELDS: DecisionRequestFields = {
  type: DecisionType.eat,
  moodLevel: 3,
  fatigueLevel: 3,
  budget: 2,
  distance: 2,
  socialMode: SOCIAL_MODE_ALONE,
  adventurousLevel: 2,
};

/** The question the user asks. Levels are carried as given: nothing here clamps them. */
export class DecisionRequest implements DecisionRequestFields {
  readonly type: DecisionType;
  readonly moodLevel: number;
  readonly fatigueLevel: number;
  readonly budget: number;
  readonly distance: number;
  readonly socialMode: string;
  readonly adventurousLevel: number;

  constructor(fields: Partial<DecisionRequestFields> = {}) {
    // A field given as undefined or null takes its default.
    const d = DEFAULT_FIELDS;
    this.type = fields.type ?? d.type;
    this.moodLevel = fields.moodLevel ?? d.moodLevel;
    this.fatigueLevel = fields.fatigueLevel ?? d.fatigueLevel;
    this.budget = fields.budget ?? d.budget;
    this.distance = fields.distance ?? d.distance;
    this.socialMode = fields.socialMode ?? d.socialMode;
    this.adventurousLevel = fields.adventurousLevel ?? d.adventurousLevel;
    Object.freeze(this);
  }

  copyWith(changes: Partial<DecisionRequestFields> = {}): DecisionRequest {
    return new DecisionRequest({ ...this.fields(), ...withoutUnset(changes) });
  }

  /** The type word, the fatigue label, the budget band and the distance band. */
  get summaryTags(): string[] {
    return [
      TYPE_WORDS[this.type],
      this.fatigueLabel,
      budgetBandLabel(this.budget),
      distanceBandLabel(this.distance),
    ];
  }

  /**
   * "满电" … "快没电" for fatigue 1..5. Stored requests are not clamped, so a level outside 1..5 takes
   * the nearest end label instead of failing.
   */
  get fatigueLabel(): string {
    return FATIGUE_LABELS[clampInt(this.fatigueLevel, 1, FATIGUE_LABELS.length) - 1]!;
  }

  toMap(): Record<string, unknown> {
    return {
      type: this.type,
      moodLevel: this.moodLevel,
      fatigueLevel: this.fatigueLevel,
      budget: this.budget,
      distance: this.distance,
      socialMode: this.socialMode,
      adventurousLevel: this.adventurousLevel,
    };
  }

  static fromMap(value: unknown): DecisionRequest {
    const map = asJsonMap(value, 'request');
    const d = DEFAULT_FIELDS;
    return new DecisionRequest({
      type: readRequiredEnumName(map, 'type', decisionTypeValues, d.type),
      moodLevel: readInt(map, 'moodLevel', d.moodLevel),
      fatigueLevel: readInt(map, 'fatigueLevel', d.fatigueLevel),
      budget: readInt(map, 'budget', d.budget),
      distance: readInt(map, 'distance', d.distance),
      socialMode: readString(map, 'socialMode', d.socialMode),
      adventurousLevel: readInt(map, 'adventurousLevel', d.adventurousLevel),
    });
  }

  equals(other: DecisionRequest | null | undefined): boolean {
    return other != null && jsonEquals(this.toMap(), other.toMap());
  }

  private fields(): DecisionRequestFields {
    return { ...this };
  }
}

/** The default request (eat, mood 3, fatigue 3, budget 2, distance 2, alone, adventurous 2). */
export const defaultDecisionRequest = new DecisionRequest();
