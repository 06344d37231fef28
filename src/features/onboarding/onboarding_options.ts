import { budgetBandLabel, distanceBandLabel } from '../decision/domain/models/decision_request';

/** A screen text in both languages; the screen shows the one its localisations choose. */
export interface InlineText {
  readonly zh: string;
  readonly en: string;
}

/** One side of an either-or style choice: what the chip says and the tag the profile stores. */
export interface DecisionStyleOption {
  readonly label: InlineText;
  readonly tag: string;
}

export interface DecisionStyleChoice {
  readonly key: 'risk' | 'social' | 'pace';
  readonly title: InlineText;
  readonly options: readonly [DecisionStyleOption, DecisionStyleOption];
}

function styleOption(tag: string, en: string): DecisionStyleOption {
  return { label: { zh: tag, en }, tag };
}

/** The three choices of the first step, in the order their tags are stored. */
export const decisionStyleChoices: readonly DecisionStyleChoice[] = [
  {
    key: 'risk',
    title: { zh: '风格偏好', en: 'Style' },
    options: [styleOption('偏保守', 'Play it safe'), styleOption('偏尝新', 'Try new things')],
  },
  {
    key: 'social',
    title: { zh: '社交倾向', en: 'Social setting' },
    options: [styleOption('独处型', 'On my own'), styleOption('热闹型', 'With a group')],
  },
  {
    key: 'pace',
    title: { zh: '决策节奏', en: 'Decision pace' },
    options: [styleOption('快决型', 'Quick decider'), styleOption('纠结型', 'Need time to decide')],
  },
];

/** What the first step starts with, whatever the draft holds: the first option of each choice. */
export const initialDecisionStyleTags: readonly string[] = decisionStyleChoices.map(
  (choice) => choice.options[0].tag,
);

export interface RestrictionOption {
  /** The stored value the engine filters by. */
  readonly value: string;
  readonly label: InlineText;
}

function restriction(value: string, en: string): RestrictionOption {
  return { value, label: { zh: value, en } };
}

/** The restrictions of the second step, in display order. */
export const restrictionOptions: readonly RestrictionOption[] = [
  restriction('不吃辣', 'No spicy food'),
  restriction('不吃牛', 'No beef'),
  restriction('乳糖不耐', 'Lactose intolerant'),
  restriction('素食', 'Vegetarian'),
  restriction('少油', 'Less oil'),
];

/** The budget and distance levels of the last step. */
export const onboardingLevels: readonly number[] = [1, 2, 3, 4, 5];

const BUDGET_ENGLISH: Readonly<Record<number, string>> = {
  1: 'Under ¥20',
  2: '¥20–40',
  3: '¥40–80',
  4: '¥80–120',
};
const DISTANCE_ENGLISH: Readonly<Record<number, string>> = {
  1: '5 min',
  2: '10 min',
  3: '20 min',
  4: '30 min',
};

/** "20 以下" … "80-120", and "随便" for 5 and any other level. */
export function budgetLevelLabel(level: number): InlineText {
  return { zh: budgetBandLabel(level), en: BUDGET_ENGLISH[level] ?? 'Any budget' };
}

/** "5 分钟" … "30 分钟", and "随便" for 5 and any other level. */
export function distanceLevelLabel(level: number): InlineText {
  return { zh: distanceBandLabel(level), en: DISTANCE_ENGLISH[level] ?? 'Any distance' };
}
