/*
 * Draws the cards of the profile settings editor from the state each card is given, and passes
 * every tap or slide to the controller. No component here keeps a preference value of its own, so
 * what looks selected is worked out again from the state on each render. Label pairs, option sets
 * and level lists are each turned into the same chip choices, which one fieldset component draws.
 * While a save runs, the food preference card hands out null instead of callbacks, and null is
 * what switches its chips and slider off; the other cards don't look at the saving flag.
 */
import { type ReactNode, useId } from 'react';
import { ZsCard } from '../../app/widgets/zs_card';
import { ZsChip } from '../../app/widgets/zs_chip';
import { type AppLocalizations, pickText } from '../../l10n/app_localizations';
import {
  _budgetLabel,
  _chainPreferenceLabel,
  _distanceLabel,
  _explorationLabel,
  _localizedPreferenceLabel,
  _localizedRestrictionLabel,
  builtInBrandKeywords,
  builtInCategories,
  chainBrandPreferences,
  preferenceLevels,
  styleTagLabel,
} from './profile_labels';
import styles from './profile_page.module.css';
import type { ProfilePageController } from './profile_page_controller';
import {
  type ProfilePageState,
  paceStylePair,
  riskStylePair,
  type StyleTagPair,
  socialStylePair,
} from './profile_page_state';

/** What every card of the settings editor is drawn from. */
export interface EditorCardProps {
  readonly state: ProfilePageState;
  readonly controller: ProfilePageController;
  readonly l10n: AppLocalizations;
}

/** A titled card of the settings editor. */
export function ProfileCard(props: { readonly title: string; readonly children: ReactNode }) {
  // The section carries the title as its accessible name as well as in the heading, so assistive
  // technology can list the card as a named region.
  return (
    <ZsCard
      radius={24}
      child={
        <section aria-label={props.title}>
          <h2 className={styles.cardTitle}>{props.title}</h2>
          {props.children}
        </section>
      }
    />
  );
}

/**
 * Ties a state field to the tag pair it chooses from and to its title, in the Chinese, English
 * order that pickText is called with. The rows are drawn in this order, and the field name is also
 * the React key, so a field may appear only once.
 */
const _styleRows: ReadonlyArray<{
  readonly field: '_riskStyle' | '_socialStyle' | '_paceStyle';
  readonly pair: StyleTagPair;
  readonly title: readonly [string, string];
}> = [
  { field: '_riskStyle', pair: riskStylePair, title: ['风格偏好', 'Risk preference'] },
  { field: '_socialStyle', pair: socialStylePair, title: ['社交倾向', 'Social setting'] },
  { field: '_paceStyle', pair: paceStylePair, title: ['决策节奏', 'Decision pace'] },
];

/** The three pairs of decision-style tags. */
export function DecisionStyleCard(props: EditorCardProps) {
  const { state, controller, l10n } = props;
  return (
    <ProfileCard title={pickText(l10n, '决策风格', 'Decision style')}>
      {_styleRows.map(({ field, pair, title }) => {
        // The labels serve as the values of the selector: it reports the tapped label, and the
        // controller receives that label together with the pair and secondLabel, which is enough
        // to tell the two sides apart. Selection tests only for pair[1], so a state value equal to
        // neither tag shows the first chip as selected.
        const firstLabel = styleTagLabel(pair[0], l10n);
        const secondLabel = styleTagLabel(pair[1], l10n);
        return (
          <PairSelector
            key={field}
            title={pickText(l10n, ...title)}
            firstLabel={firstLabel}
            secondLabel={secondLabel}
            selectedLabel={state[field] === pair[1] ? secondLabel : firstLabel}
            onSelected={(label) => controller.selectStyleTag(field, pair, label, secondLabel)}
          />
        );
      })}
    </ProfileCard>
  );
}

/**
 * A chip is identified by its label alone, both as React key and when deciding which one is
 * selected. The two labels must therefore differ; equal ones would clash as keys and light up
 * together.
 */
function PairSelector(props: {
  readonly title: string;
  readonly firstLabel: string;
  readonly secondLabel: string;
  readonly selectedLabel: string;
  readonly onSelected: (label: string) => void;
}) {
  return (
    <ChipFieldset
      title={props.title}
      tight
      choices={[props.firstLabel, props.secondLabel].map((label) => ({
        key: label,
        label,
        selected: label === props.selectedLabel,
        onTap: () => props.onSelected(label),
      }))}
    />
  );
}

/** Chain attitude, exploration and the three chip blocks; the taste controls rest while saving. */
export function PreferenceCenterSection(props: EditorCardProps & { readonly languageCode: string }) {
  const { state, controller, l10n, languageCode } = props;
  const saving = state._saving;
  // Shared by the three chip blocks so that the saving rule is applied in one place: during a save
  // the toggle becomes null here, whatever callback the caller gave. Labels are translated per
  // option, while onToggle still gets the untranslated option.
  const block = (
    title: readonly [string, string],
    hint: readonly [string, string],
    options: readonly string[],
    selected: ReadonlySet<string>,
    onToggle: (option: string) => void,
  ) => (
    <PreferenceChipBlock
      title={pickText(l10n, ...title)}
      hint={pickText(l10n, ...hint)}
      options={options}
      selected={selected}
      onToggle={saving ? null : onToggle}
      label={(option) => _localizedPreferenceLabel(option, l10n, languageCode)}
    />
  );
  // Favorite and avoided categories offer the same list but read two separate sets. Nothing in
  // this card keeps a category out of both; each tap only calls the toggle for its own set.
  return (
    <ProfileCard title={pickText(l10n, '更多口味偏好', 'More food preferences')}>
      <p className={styles.cardLine}>
        {pickText(
          l10n,
          '这里会直接影响推荐排序，比单次反馈更稳定。先少量设置，后续可以继续微调。',
          'These preferences have a steady influence on ranking. Start with a few and adjust over time.',
        )}
      </p>
      <ChipFieldset
        title={pickText(l10n, '连锁店接受度', 'Chain restaurant preference')}
        tight
        choices={chainBrandPreferences.map((preference) => ({
          key: preference,
          label: _chainPreferenceLabel(preference, l10n),
          selected: preference === state._chainBrandPreference,
          onTap: saving ? null : () => controller.set('_chainBrandPreference', preference),
        }))}
      />
      <PreferenceSlider
        title={pickText(l10n, '探索比例', 'Exploration level')}
        value={state._explorationLevel}
        valueText={(level) => _explorationLabel(level, l10n)}
        onChanged={saving ? null : (level) => controller.set('_explorationLevel', level)}
      />
      {block(
        ['常吃类型', 'Favorite categories'],
        [
          '选中后会轻微加权，不会完全锁死推荐。',
          'Selected categories receive a small boost without limiting recommendations to them.',
        ],
        builtInCategories,
        state._selectedPreferredCategories,
        (category) => controller.togglePreferredCategory(category),
      )}
      {block(
        ['不太想吃的类型', 'Categories to avoid'],
        ['会降低这类结果的出现概率。', 'These categories will appear less often.'],
        builtInCategories,
        state._selectedDislikedCategories,
        (category) => controller.toggleDislikedCategory(category),
      )}
      {block(
        ['品牌避雷', 'Brands to avoid'],
        ['适合标记你近期不想看到的连锁或品牌。', 'Mark chains or brands you would rather not see for now.'],
        builtInBrandKeywords,
        state._selectedBrandKeywords,
        (keyword) => controller.toggleBrandKeyword(keyword),
      )}
    </ProfileCard>
  );
}

/** Five stops, one per level; the level's text stands beside the title and on the thumb's value. */
function PreferenceSlider(props: {
  readonly title: string;
  /**
   * May lie outside the slider's range: the thumb is clamped to 1 to 5, so 0 sits at 1 and 7 sits
   * at 5.
   */
  readonly value: number;
  readonly valueText: (level: number) => string;
  /**
   * Null disables the input.
   */
  readonly onChanged: ((level: number) => void) | null;
}) {
  const { title, value, valueText, onChanged } = props;
  // Used three times: as visible text, as tooltip and as aria-valuetext, so a screen reader speaks
  // the wording instead of a bare number.
  const shown = valueText(value);
  // Links the input to its datalist. A generated id keeps two sliders on one page from pointing at
  // the same list.
  const stops = useId();
  return (
    <div>
      <div className={styles.sliderHead}>
        <span className={styles.sliderTitle}>{title}</span>
        <span className={styles.sliderValue}>{shown}</span>
      </div>
      <input
        type="range"
        className={styles.slider}
        min={1}
        max={5}
        step={1}
        value={Math.min(5, Math.max(1, value))}
        list={stops}
        aria-label={title}
        aria-valuetext={shown}
        title={shown}
        disabled={onChanged === null}
        onChange={(event) => {
          // The DOM gives the value as a string. It is converted, rounded and clamped, so "4"
          // arrives as the number 4 and the callback gets a whole level from 1 to 5.
          const level = Math.min(5, Math.max(1, Math.round(Number(event.currentTarget.value))));
          onChanged?.(level);
        }}
      />
      <datalist id={stops}>
        {[1, 2, 3, 4, 5].map((level) => (
          <option key={level} value={level} />
        ))}
      </datalist>
    </div>
  );
}

/**
 * Options are raw values: they are the keys, the members looked up in the selected set and the
 * argument of onToggle. The label function affects only the text, so changing the language leaves
 * the selection alone.
 */
function PreferenceChipBlock(props: {
  readonly title: string;
  readonly hint: string;
  readonly options: readonly string[];
  readonly selected: ReadonlySet<string>;
  readonly onToggle: ((option: string) => void) | null;
  readonly label: (option: string) => string;
}) {
  // One null here gives every chip of the block a null onTap.
  const { onToggle } = props;
  return (
    <ChipFieldset
      title={props.title}
      hint={props.hint}
      choices={props.options.map((option) => ({
        key: option,
        label: props.label(option),
        selected: props.selected.has(option),
        onTap: onToggle ? () => onToggle(option) : null,
      }))}
    />
  );
}

/** The five built-in restrictions and any others the profile holds; always enabled. */
export function DietaryRestrictionsCard(props: EditorCardProps) {
  // The options come from the state, not from a constant list, which is how restrictions outside
  // the built-in ones get a chip. The card title is the only heading, so the chips are drawn
  // directly instead of through ChipFieldset, which would add a legend.
  const { state, controller, l10n } = props;
  return (
    <ProfileCard title={pickText(l10n, '饮食限制', 'Dietary restrictions')}>
      <div className={styles.chips}>
        {state._restrictionOptions.map((restriction) => (
          <ZsChip
            key={restriction}
            label={_localizedRestrictionLabel(restriction, l10n)}
            selected={state._selectedRestrictions.has(restriction)}
            onTap={() => controller.toggleRestriction(restriction)}
          />
        ))}
      </div>
    </ProfileCard>
  );
}

/** The usual budget and distance, five levels each; always enabled. */
export function UsualBudgetAndDistanceCard(props: EditorCardProps) {
  // Levels in the state count from 1 and chips from 0, hence the minus 1: a stored budget of 3
  // selects index 2. In the other direction the bare index is passed, so tapping the third chip
  // calls selectLevel with 2, not 3.
  const { state, controller, l10n } = props;
  return (
    <ProfileCard title={pickText(l10n, '常用偏好', 'Common preferences')}>
      <ChipGroup
        title={pickText(l10n, '常用预算', 'Usual budget')}
        labels={preferenceLevels.map((level) => _budgetLabel(level, l10n))}
        selectedIndex={state._defaultBudget - 1}
        onSelected={(index) => controller.selectLevel('_defaultBudget', index)}
      />
      <ChipGroup
        title={pickText(l10n, '常用距离', 'Usual distance')}
        labels={preferenceLevels.map((level) => _distanceLabel(level, l10n))}
        selectedIndex={state._defaultDistance - 1}
        onSelected={(index) => controller.selectLevel('_defaultDistance', index)}
      />
    </ProfileCard>
  );
}

/**
 * Chips are told apart by position, so repeated labels do no harm here. An index outside the list,
 * such as -1 from a level of 0, simply leaves every chip unselected.
 */
function ChipGroup(props: {
  readonly title: string;
  readonly labels: readonly string[];
  readonly selectedIndex: number;
  readonly onSelected: (index: number) => void;
}) {
  return (
    <ChipFieldset
      title={props.title}
      choices={props.labels.map((label, index) => ({
        key: String(index),
        label,
        selected: index === props.selectedIndex,
        onTap: () => props.onSelected(index),
      }))}
    />
  );
}

/** One chip of a titled group; without `onTap` it ignores taps and looks the same. */
export interface ChipChoice {
  /**
   * Becomes the React key, so it must be unique within one group.
   */
  readonly key: string;
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: (() => void) | null;
}

/** A titled, wrapping group of chips, with an optional hint under the title. */
export function ChipFieldset(props: {
  readonly title: string;
  /**
   * Only undefined leaves the paragraph out; an empty string would still draw an empty one.
   */
  readonly hint?: string;
  /** Chips 8 apart rather than 12. */
  readonly tight?: boolean;
  readonly choices: readonly ChipChoice[];
}) {
  // With fieldset and legend the browser announces the title as the name of the whole chip group.
  return (
    <fieldset className={styles.group}>
      <legend className={styles.subtitle}>{props.title}</legend>
      {props.hint === undefined ? null : <p className={styles.hint}>{props.hint}</p>}
      <div className={props.tight ? styles.tightChips : styles.chips}>
        {props.choices.map((choice) => (
          <ZsChip key={choice.key} label={choice.label} selected={choice.selected} onTap={choice.onTap} />
        ))}
      </div>
    </fieldset>
  );
}
