/*
 * Renders two cards of the profile editor: one for how recommendations learn from past choices,
 * one for the venues the user has hidden. The learning card holds no state of its own; it shows
 * the values passed in and reports taps through callbacks, so a control moves only once the caller
 * passes the new value back. The hidden list is different: its card watches the provider itself
 * and hands the chosen place to the caller for restoring. Wording comes from the label helpers,
 * with both languages given side by side.
 */
import restartSvg from '@material-symbols/svg-400/rounded/restart_alt.svg?raw';
import undoSvg from '@material-symbols/svg-400/rounded/undo.svg?raw';
import { useId } from 'react';
import { useWatch } from '../../app/providers/provider_scope';
import { ZsChip } from '../../app/widgets/zs_chip';
import { ZsIcon, zsIcon } from '../../app/widgets/zs_icon';
import { ZsLoadingSpinner } from '../../app/widgets/zs_spinner';
import { type AppLocalizations, pickText } from '../../l10n/app_localizations';
import type { BlacklistedPlace } from '../../shared/models/blacklisted_place';
import {
  type HistoryPreferenceStrength,
  historyPreferenceStrengthValues,
} from '../../shared/models/recommendation_preferences';
import type { DateTime } from '../../shared/utils/date_time';
import { blacklistedPlacesProvider } from '../decision/presentation/blacklisted_places_controller';
import { _localizedCategoryLabel } from './profile_labels';
import { _buildLearningSummary, _formatShortDate, _historyStrengthLabel } from './profile_learning_labels';
import own from './profile_learning_sections.module.css';
import styles from './profile_page.module.css';
import { ChipFieldset, ProfileCard } from './profile_preference_sections';

const restartIcon = zsIcon(restartSvg);
const undoIcon = zsIcon(undoSvg);

/** How the engine learns from the history: strength, repeats, what it has to learn from, and a reset. */
export function RecommendationLearningSection(props: {
  /**
   * The value being edited, which may not be saved yet, so the chips and the summary follow a tap
   * at once.
   */
  readonly strength: HistoryPreferenceStrength;
  readonly avoidRecentCategoryRepeat: boolean;
  /**
   * Null means that no reset applies and the whole history is considered.
   */
  readonly learningResetAt: DateTime | null;
  /**
   * Counted by the caller. It has to be counted with the same reset time as learningResetAt, or
   * the number and the period named in the summary would disagree.
   */
  readonly signalCount: number;
  /**
   * Disables the repeat switch and the clear button; the strength chips stay active.
   */
  readonly saving: boolean;
  readonly onStrengthChanged: (strength: HistoryPreferenceStrength) => void;
  /**
   * Receives the switch's new position, not a request to flip it.
   */
  readonly onAvoidRecentCategoryRepeatChanged: (value: boolean) => void;
  readonly onClear: () => void;
  readonly l10n: AppLocalizations;
}) {
  const { strength, avoidRecentCategoryRepeat: avoid, signalCount, saving, l10n } = props;
  const text = (zh: string, en: string) => pickText(l10n, zh, en);
  // useId gives ids unique within the page, so the hint can be tied to this switch even though
  // other cards have switches and hints too.
  const switchId = useId();
  const hintId = useId();
  // Used three times: as the chip's label while the setting is on, as the visible heading and as
  // the switch's accessible name, which keeps the three in step.
  const repeatTitle = text('少重复同类', 'Avoid repeating categories');
  // The chips on top only mirror the current values; the controls that change them come below. The
  // count chip is highlighted from 1 signal on, so a count of 0 reads as nothing learned. The
  // summary is a polite live region: when a strength, the switch or a reset changes its sentence,
  // screen readers announce it without interrupting.
  return (
    <ProfileCard title={text('推荐学习', 'Recommendation learning')}>
      <p className={styles.cardLine}>
        {text(
          '只会学习你的收藏和已决定，不会把“不喜欢”也当成偏好。',
          'Only favorites and accepted decisions are learned. Disliked items are not treated as preferences.',
        )}
      </p>
      <div className={styles.tightChips}>
        <ZsChip label={text('学习强度：', 'Learning: ') + _historyStrengthLabel(strength, l10n)} selected />
        <ZsChip
          label={avoid ? repeatTitle : text('允许连续同类', 'Allow repeated categories')}
          selected={avoid}
        />
        <ZsChip
          label={text(`已学习 ${signalCount} 条`, `Learned from ${signalCount} items`)}
          selected={signalCount >= 1}
        />
      </div>
      <LearningStrengthSelector selected={strength} onSelected={props.onStrengthChanged} l10n={l10n} />
      <div className={`${styles.switchRow} ${own.repeatRow}`}>
        <div className={styles.switchText}>
          <h3 className={own.repeatTitle}>{repeatTitle}</h3>
          <p id={hintId} className={styles.hint}>
            {text(
              '开启后，如果你刚连续选过几次同类，推荐会更愿意给你一个新方向。',
              'When enabled, recommendations are more likely to suggest a new direction after several similar choices.',
            )}
          </p>
        </div>
        <input
          id={switchId}
          type="checkbox"
          role="switch"
          className={styles.switch}
          aria-label={repeatTitle}
          aria-describedby={hintId}
          checked={avoid}
          aria-checked={avoid}
          disabled={saving}
          onChange={(event) => props.onAvoidRecentCategoryRepeatChanged(event.currentTarget.checked)}
        />
      </div>
      <p className={styles.locationBox} aria-live="polite">
        {_buildLearningSummary(avoid, strength, props.learningResetAt, signalCount, l10n)}
      </p>
      <button
        type="button"
        className={`${styles.textButton} ${own.textButton}`}
        disabled={saving}
        onClick={props.onClear}
      >
        <ZsIcon icon={restartIcon} size={18} />
        <span>{text('清空学习痕迹', 'Clear learning history')}</span>
      </button>
    </ProfileCard>
  );
}

/** Three chips; a tap on any, the chosen one too, reports its strength, also while saving. */
function LearningStrengthSelector(props: {
  readonly selected: HistoryPreferenceStrength;
  readonly onSelected: (strength: HistoryPreferenceStrength) => void;
  readonly l10n: AppLocalizations;
}) {
  const { selected, onSelected, l10n } = props;
  // The choices follow the order of historyPreferenceStrengthValues, and the strength doubles as
  // the key. Exactly the chip equal to the selected value is marked, so a value added to that list
  // also needs a label pair in the label helpers.
  return (
    <ChipFieldset
      title={pickText(l10n, '学习强度', 'Learning strength')}
      choices={historyPreferenceStrengthValues.map((strength) => ({
        key: strength,
        label: _historyStrengthLabel(strength, l10n),
        selected: strength === selected,
        onTap: () => onSelected(strength),
      }))}
    />
  );
}

/** The hidden venues, newest first, each with its restore action. */
export function BlacklistSection(props: {
  /**
   * Gets the whole place, not just its id. The list shrinks only when the watched provider
   * delivers a new one; nothing is removed here beforehand.
   */
  readonly onRestore: (place: BlacklistedPlace) => void;
  readonly l10n: AppLocalizations;
}) {
  const { l10n } = props;
  const text = (zh: string, en: string) => pickText(l10n, zh, en);
  // Watched here and not passed in, so a change to the list reaches this card directly.
  const places = useWatch(blacklistedPlacesProvider);
  // The title and the explanation stay in place in all three states; only the part below them
  // switches between spinner, failure line and list.
  return (
    <ProfileCard title={text('不再推荐', 'Hidden places')}>
      <p className={styles.cardLine}>
        {text(
          '这里的店不会再出现在推荐结果里，你可以随时恢复。',
          'These places will not appear in recommendations. You can restore them at any time.',
        )}
      </p>
      {places.when({
        loading: () => (
          <div className={own.centered}>
            <ZsLoadingSpinner label={text('正在加载', 'Loading')} />
          </div>
        ),
        error: () => (
          <p className={styles.cardLine}>{text('不再推荐列表加载失败。', 'Could not load hidden places.')}</p>
        ),
        // An empty list gets a sentence of its own instead of an empty ul. Otherwise the tiles
        // keep the provider's order, and place.id is the React key, so ids must be unique within
        // the list.
        data: (list) =>
          list.length === 0 ? (
            <p className={styles.cardLine}>
              {text('你还没有屏蔽任何店。', 'You have not hidden any places.')}
            </p>
          ) : (
            <ul className={own.tiles}>
              {list.map((place) => (
                <BlacklistedPlaceTile
                  key={place.id}
                  place={place}
                  onRestore={() => props.onRestore(place)}
                  l10n={l10n}
                />
              ))}
            </ul>
          ),
      })}
    </ProfileCard>
  );
}

/**
 * One hidden venue. Its second line joins category, text and date, so a place hidden on 7 March
 * ends in "· Added 03/07".
 */
function BlacklistedPlaceTile(props: {
  readonly place: BlacklistedPlace;
  readonly onRestore: () => void;
  readonly l10n: AppLocalizations;
}) {
  const { place, l10n } = props;
  const text = (zh: string, en: string) => pickText(l10n, zh, en);
  // Every tile's button reads just "Restore"; pointing its description at the name tells screen
  // reader users which venue it belongs to.
  const nameId = useId();
  const restore = text('恢复', 'Restore');
  return (
    <li className={own.tile}>
      <div className={own.tileText}>
        <p id={nameId} className={own.tileName}>
          {place.name}
        </p>
        <p className={own.tileLine}>
          {_localizedCategoryLabel(place.category, l10n) +
            text(' · 加入于 ', ' · Added ') +
            _formatShortDate(place.createdAt)}
        </p>
      </div>
      <button
        type="button"
        className={`${styles.textButton} ${own.restore}`}
        aria-describedby={nameId}
        onClick={props.onRestore}
      >
        <ZsIcon icon={undoIcon} size={18} />
        <span>{restore}</span>
      </button>
    </li>
  );
}
