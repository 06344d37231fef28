/*
 * Bridges a screen's venue actions to React: a hook builds one long-lived PlaceActions and gives
 * it a port for the language, mounted state, messages and sheets. When an action needs an answer
 * from the user, the port builds a text model in the language of that moment and opens one of the
 * two sheet components. The sheet hands its answer to the close function it was given, and a
 * dismissal calls that same function with no value. Both sheets take their texts from the model
 * and report through callbacks, so neither touches navigation itself.
 */
import exploreSvg from '@material-symbols/svg-400/outlined/explore.svg?raw';
import mapSvg from '@material-symbols/svg-400/outlined/map.svg?raw';
import publicSvg from '@material-symbols/svg-400/rounded/public.svg?raw';
import sendSvg from '@material-symbols/svg-400/rounded/send.svg?raw';
import { useEffect, useId, useRef, useState } from 'react';
import { useDisplayLocale } from '../../../app/locale/use_display_locale';
import { useScreenLocalizations } from '../../../app/locale/use_screen_localizations';
import { useAppNavigation } from '../../../app/navigation/navigation_scope';
import { useProviderContainer } from '../../../app/providers/provider_scope';
import { ZsChip } from '../../../app/widgets/zs_chip';
import { ZsIcon, type ZsIconData, zsIcon } from '../../../app/widgets/zs_icon';
import { ZsPrimaryButton } from '../../../app/widgets/zs_primary_button';
import { ZsSheetHandle } from '../../../app/widgets/zs_sheet_handle';
import { isChineseLocalizations } from '../../../l10n/app_localizations';
import type { MapNavigationProvider } from '../../location/domain/services/map_launcher_service';
import { PlaceIssueType } from '../../location/domain/services/place_issue_report_service';
import { PlaceActions, type PlaceScreenPort } from './place_actions';
import {
  type MapProviderSheetModel,
  mapProviderSheetModel,
  PLACE_ISSUE_NOTE_MAX_LENGTH,
  PlaceIssueDraft,
  type PlaceIssueSheetModel,
  placeIssueSheetModel,
  type ScreenLanguage,
} from './place_detail_model';
import styles from './place_sheets.module.css';

/**
 * Keyed by the provider type itself, so a provider added to that type without an icon here fails
 * to compile.
 */
const mapIcons: Readonly<Record<MapNavigationProvider, ZsIconData>> = {
  amap: zsIcon(mapSvg),
  baidu: zsIcon(exploreSvg),
  google: zsIcon(publicSvg),
};
const send = zsIcon(sendSvg);

/** The screen's language as its inline texts and the copy table see it. */
export function useScreenLanguage(): ScreenLanguage {
  const chinese = isChineseLocalizations(useScreenLocalizations());
  return { languageCode: useDisplayLocale().languageCode, chinese };
}

/**
 * The venue actions for a screen: messages go through the app's snack bars while the screen is
 * mounted, and the two sheets open over it.
 */
export function usePlaceActions(): PlaceActions {
  const container = useProviderContainer();
  const navigation = useAppNavigation();
  // The port below is built once, while the language can change between renders. Every render
  // writes the latest value here, and the port reads it at call time instead of capturing an old
  // one.
  const language = useRef<ScreenLanguage>(null);
  language.current = useScreenLanguage();
  const mounted = useRef(false);
  // The flag is set in the effect rather than in the initial value, so a cleanup followed by a
  // second setup, as Strict Mode does in development, ends at true again. Until the effect has
  // run, isMounted answers false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The lazy initializer runs for the first render only, so callers get the same PlaceActions on
  // later renders. The container and navigation it holds are those of that first render.
  const [actions] = useState(() => {
    // The assertion holds because the ref is assigned during render, before the port exists.
    const current = () => language.current!;
    const port: PlaceScreenPort = {
      languageCode: () => current().languageCode,
      isMounted: () => mounted.current,
      showSnackBar: (message) => navigation.showSnackBar(message),
      hideCurrentSnackBar: () => navigation.hideCurrentSnackBar(),
      chooseMapProvider: () => {
        // The model is built when the sheet opens, so an open sheet keeps its texts even if the
        // language changes meanwhile.
        const model = mapProviderSheetModel(current().chinese);
        return navigation.showSheet<MapNavigationProvider>(
          (close) => <MapProviderSheet model={model} onChoose={close} onDismiss={() => close()} />,
          { label: model.title },
        );
      },
      showIssueSheet: (place) => {
        const model = placeIssueSheetModel(place, current());
        return navigation.showSheet<PlaceIssueDraft>(
          (close) => <PlaceIssueSheet model={model} onSubmit={close} onDismiss={() => close()} />,
          { label: model.title },
        );
      },
    };
    return new PlaceActions(container, port);
  });
  return actions;
}

/** Runs an action from a tap; what it throws ends it without a message. */
export function runAction(action: () => Promise<void>): void {
  // This catches a rejected promise, not a throw made before a promise is returned. Pass an async
  // function, which turns its own throws into rejections.
  action().catch(() => {});
}

/** The map app for walking navigation; dismissing the sheet chooses none. */
export function MapProviderSheet(props: {
  readonly model: MapProviderSheetModel;
  readonly onChoose: (provider: MapNavigationProvider) => void;
  readonly onDismiss: () => void;
}) {
  const { model } = props;
  return (
    <div className={styles.sheet}>
      <ZsSheetHandle onDismiss={props.onDismiss} />
      <h2 className={styles.title}>{model.title}</h2>
      <p className={styles.hint}>{model.hint}</p>
      <ul className={styles.rows}>
        {model.rows.map((row) => (
          <li key={row.provider}>
            <button type="button" className={styles.row} onClick={() => props.onChoose(row.provider)}>
              <span className={styles.rowIcon}>
                <ZsIcon icon={mapIcons[row.provider]} />
              </span>
              <span className={styles.rowText}>
                <span className={styles.rowTitle}>{row.title}</span>
                <span className={styles.rowSubtitle}>{row.subtitle}</span>
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** What is wrong with the venue, and a note; a new sheet starts at "closed" with no note. */
export function PlaceIssueSheet(props: {
  readonly model: PlaceIssueSheetModel;
  /**
   * Receives the selected type and the note as typed; the sheet neither trims the note nor
   * requires one.
   */
  readonly onSubmit: (draft: PlaceIssueDraft) => void;
  readonly onDismiss: () => void;
}) {
  const { model } = props;
  // One issue is selected from the start and a tap can only replace it, so a draft always carries
  // a type.
  const [type, setType] = useState<PlaceIssueType>(PlaceIssueType.closed);
  const [note, setNote] = useState('');
  // Generated ids tie the label and the counter to the text area without clashing with other
  // elements on the page.
  const noteId = useId();
  // The counter uses the string's length, the same UTF-16 units that maxLength limits, so both
  // agree: an emoji outside the basic plane counts as two.
  const counterId = useId();
  return (
    <div className={styles.sheet}>
      <ZsSheetHandle onDismiss={props.onDismiss} />
      <h2 className={styles.title}>{model.title}</h2>
      <div className={styles.chips}>
        {model.issues.map((issue) => (
          <ZsChip
            key={issue.type}
            label={issue.label}
            selected={issue.type === type}
            onTap={() => setType(issue.type)}
          />
        ))}
      </div>
      <div className={styles.field}>
        <label className={styles.fieldLabel} htmlFor={noteId}>
          {model.noteLabel}
        </label>
        <textarea
          id={noteId}
          className={styles.input}
          rows={3}
          maxLength={PLACE_ISSUE_NOTE_MAX_LENGTH}
          placeholder={model.noteHint}
          enterKeyHint="done"
          aria-describedby={counterId}
          value={note}
          onChange={(event) => setNote(event.target.value)}
          onKeyDown={(event) => {
            // "Done" closes the keyboard rather than starting a new line.
            if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
              // Two kinds of Enter do not get here: with Shift it still inserts a line break, and
              // during composition it confirms the input method's candidate, which must not close
              // the keyboard.
              event.preventDefault();
              event.currentTarget.blur();
            }
          }}
        />
        <span id={counterId} className={styles.counter}>
          {`${note.length}/${PLACE_ISSUE_NOTE_MAX_LENGTH}`}
        </span>
      </div>
      <ZsPrimaryButton
        label={model.submitLabel}
        icon={send}
        onPressed={() => props.onSubmit(new PlaceIssueDraft(type, note))}
      />
    </div>
  );
}
