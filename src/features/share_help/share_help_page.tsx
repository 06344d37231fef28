/*
 * Shows the draft of a friend poll and lets the user edit its options, add a note and share it.
 * The draft's state lives in a ShareHelpPageController that the screen creates once and subscribes
 * to; handlers call the controller, and its new state comes back as the next render. Editing an
 * option takes a detour through a dialog, which keeps its own field values and hands back an
 * option only on save. The language can change while the screen is open, so callbacks that outlive
 * a render read it from a ref.
 */
import addSvg from '@material-symbols/svg-400/rounded/add.svg?raw';
import removeSvg from '@material-symbols/svg-400/rounded/do_not_disturb_on.svg?raw';
import editSvg from '@material-symbols/svg-400/rounded/edit.svg?raw';
import shareSvg from '@material-symbols/svg-400/rounded/share.svg?raw';
import { useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import { appLocaleProvider } from '../../app/locale/app_locale';
import { useDisplayLocale } from '../../app/locale/use_display_locale';
import { useScreenLocalizations } from '../../app/locale/use_screen_localizations';
import { useAppNavigation, useRouteEntry } from '../../app/navigation/navigation_scope';
import type { CloseModal } from '../../app/overlay/overlay_controller';
import { useProviderContainer, useWatch } from '../../app/providers/provider_scope';
import { useAppStyleScheme } from '../../app/theme/app_theme_host';
import { EdgeInsets } from '../../app/widgets/edge_insets';
import { ZsCard } from '../../app/widgets/zs_card';
import { ZsDialog } from '../../app/widgets/zs_confirm_dialog';
import { ZsIcon, zsIcon } from '../../app/widgets/zs_icon';
import { ZsPageBackContext } from '../../app/widgets/zs_page_back';
import { ZsPrimaryButton } from '../../app/widgets/zs_primary_button';
import { ZsScaffold } from '../../app/widgets/zs_scaffold';
import { pickText } from '../../l10n/app_localizations';
import { zsCopy } from '../../l10n/ui_copy';
import type { ShareHelpOption } from './share_help_draft';
import styles from './share_help_page.module.css';
import {
  canShareHelpPoll,
  editedShareHelpOption,
  maxShareHelpOptions,
  minShareHelpOptions,
  ShareHelpPageController,
} from './share_help_page_logic';
import { shareTextCopiedNotice } from './share_message';

/**
 * Built once at module level, so the cards and renders share the same icon objects.
 */
const add = zsIcon(addSvg);
const remove = zsIcon(removeSvg);
const edit = zsIcon(editSvg);
const share = zsIcon(shareSvg);

const bodyPadding = EdgeInsets.only({ left: 20, right: 20, bottom: 24 });

/** Where a user turns a decision into a poll for friends and shares it. */
export function ShareHelpPage() {
  // The built-in options take the display language, so they wait until the choice is read.
  const localeLoading = useWatch(appLocaleProvider).isLoading;
  // The controller takes the language only when it is constructed, so mounting the screen earlier
  // would fix its options in a language the user may not have chosen.
  return localeLoading ? null : <ShareHelpScreen />;
}

function ShareHelpScreen() {
  const container = useProviderContainer();
  const navigation = useAppNavigation();
  const { canPop } = useRouteEntry();
  const l10n = useScreenLocalizations();
  const languageCode = useDisplayLocale().languageCode;
  // The controller's callbacks are created on the first render and would keep that render's
  // language. Through the ref they see the current one: a screen opened in "zh" and switched to
  // "en" shows its copied notice in "en".
  const language = useRef(languageCode);
  language.current = languageCode;
  // The initializer form keeps one controller for the life of the screen, so edits survive
  // re-renders. A later language change does not rebuild it; it arrives through the calls that
  // pass language.current.
  const [controller] = useState(
    () =>
      new ShareHelpPageController(container, languageCode, {
        // A failed push is swallowed here, since nothing awaits it and it would otherwise surface
        // as an unhandled rejection.
        push: (route) => void navigation.push(route).catch(() => {}),
        notifyCopied: () => navigation.showSnackBar(shareTextCopiedNotice(language.current)),
      }),
  );
  // The arrow passes on what mount() returns, and React takes a returned function as the effect's
  // cleanup. Adding braces without a return would lose it.
  useEffect(() => controller.mount(), [controller]);
  // Both functions are passed without their object, so they must work unbound. getState must also
  // return the same object until something changes, or React would keep re-rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  // Looks a text up by its Chinese wording. Errors in the state go through it as well, so a shown
  // error follows a language change; the question and the option labels are rendered as they are.
  const copy = (text: string) => zsCopy(text, languageCode);
  // For wording given in both languages on the spot, such as the button labels joined with an
  // option's label: "Edit 猪脚饭".
  const text = (zh: string, en: string) => pickText(l10n, zh, en);
  const noteHeadingId = useId();
  // Needs no ref, because only the share handler uses it and that handler is made anew on each
  // render.
  const style = useAppStyleScheme().style;

  // Title and copy are those of the render that opened the dialog, so an open dialog keeps its
  // language.
  const editOption = (option: ShareHelpOption) => {
    const title = copy('编辑选项');
    navigation
      .showDialog<ShareHelpOption>(
        (close) => <OptionDialog option={option} title={title} copy={copy} close={close} />,
        { label: title },
      )
      .then((edited) => {
        // Cancelling closes the dialog without a value, so the draft changes only after a save.
        if (edited) controller.replaceOption(edited);
      })
      .catch(() => {});
  };

  // With no route to return to, the context gets null instead of a back action.
  const back = canPop ? { label: l10n.back, onBack: () => navigation.pop() } : null;
  // The count keeps the list within its limits. At minShareHelpOptions the cards get null instead
  // of a delete handler, and at maxShareHelpOptions the add button is disabled.
  const count = state.options.length;
  // Deleting goes by index because ids may repeat. The note field is controlled, so typed text
  // appears only once setNote has put it into the state. The share button has no handler while
  // canShareHelpPoll refuses the state.
  return (
    <ZsPageBackContext value={back}>
      <ZsScaffold
        title={copy('找朋友帮我选')}
        safeBottom
        padding={bodyPadding}
        body={
          <div className={styles.body}>
            <header className={styles.question}>
              <h2 className={styles.questionTitle}>{state.questionTitle}</h2>
              <p className={styles.questionSubtitle}>{state.questionSubtitle}</p>
            </header>
            <h3 className={styles.heading}>{copy('候选项')}</h3>
            <ol className={styles.options}>
              {state.options.map((option, index) => (
                // Ids may repeat in a draft from elsewhere; the position keeps the cards apart.
                // biome-ignore lint/suspicious/noArrayIndexKey: cards are edited in place, never moved
                <li key={index}>
                  <OptionCard
                    option={option}
                    position={index + 1}
                    editLabel={`${text('编辑', 'Edit')} ${option.label}`}
                    deleteLabel={`${text('删除', 'Delete')} ${option.label}`}
                    onEdit={() => editOption(option)}
                    onDelete={count > minShareHelpOptions ? () => controller.deleteOption(index) : null}
                  />
                </li>
              ))}
            </ol>
            <button
              type="button"
              className={styles.addButton}
              disabled={count >= maxShareHelpOptions}
              onClick={() => controller.addOption(language.current)}
            >
              <ZsIcon icon={add} size={20} />
              {copy('再加一个选项')}
            </button>
            <ZsCard
              radius={24}
              child={
                <div className={styles.noteCard}>
                  <h3 id={noteHeadingId} className={styles.noteHeading}>
                    {copy('你想额外说明什么？')}
                  </h3>
                  <textarea
                    className={styles.noteField}
                    aria-labelledby={noteHeadingId}
                    rows={4}
                    placeholder={copy('例如：别太油，或者我今天只想吃得快一点')}
                    value={state.note}
                    onChange={(event) => controller.setNote(event.target.value)}
                  />
                </div>
              }
            />
            {state.error !== null && (
              <p className={styles.error} role="alert">
                {copy(state.error)}
              </p>
            )}
            <ZsPrimaryButton
              label={copy(state.sharing ? '正在准备分享...' : '分享投票')}
              icon={share}
              onPressed={
                canShareHelpPoll(state) ? () => void controller.sharePoll(language.current, style) : null
              }
            />
          </div>
        }
      />
    </ZsPageBackContext>
  );
}

function OptionCard(props: {
  readonly option: ShareHelpOption;
  readonly position: number;
  readonly editLabel: string;
  readonly deleteLabel: string;
  readonly onEdit: () => void;
  /**
   * Null when the option may not be deleted; the button then stays visible but disabled.
   */
  readonly onDelete: (() => void) | null;
}) {
  const { option } = props;
  // A subtitle of blanks only counts as none, so no empty line is drawn. Other subtitles are shown
  // untrimmed.
  const subtitle = option.subtitle?.trim() ? option.subtitle : null;
  // The icon buttons have no text, so their aria-label names the action and the option, which
  // tells one card's buttons from another's. The position number is hidden from screen readers.
  return (
    <ZsCard
      radius={22}
      padding={EdgeInsets.all(14)}
      child={
        <div className={styles.optionRow}>
          <span className={styles.position} aria-hidden="true">
            {props.position}
          </span>
          <span className={styles.optionText}>
            <span className={styles.optionLabel}>{option.label}</span>
            {subtitle !== null && <span className={styles.optionSubtitle}>{subtitle}</span>}
          </span>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={props.editLabel}
            title={props.editLabel}
            onClick={props.onEdit}
          >
            <ZsIcon icon={edit} size={20} />
          </button>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={props.deleteLabel}
            title={props.deleteLabel}
            disabled={props.onDelete === null}
            onClick={props.onDelete ?? undefined}
          >
            <ZsIcon icon={remove} size={20} />
          </button>
        </div>
      }
    />
  );
}

/** Edits one option's name and supplementary line; Save waits for a name. */
function OptionDialog(props: {
  readonly option: ShareHelpOption;
  readonly title: string;
  readonly copy: (text: string) => string;
  /**
   * Called with the edited option on save and with nothing on cancel; editOption relies on that
   * difference.
   */
  readonly close: CloseModal<ShareHelpOption>;
}) {
  const { option, copy } = props;
  // Typed text stays in the dialog's own state, so cancelling has nothing to undo in the draft.
  const [name, setName] = useState(option.label);
  // A missing subtitle becomes "" because React treats an input whose value is null as
  // uncontrolled.
  const [supplement, setSupplement] = useState(option.subtitle ?? '');
  const nameId = useId();
  const supplementId = useId();
  const save = () => {
    const edited = editedShareHelpOption(option, name, supplement);
    // Without a usable result the dialog stays open and keeps what was typed.
    if (edited) props.close(edited);
  };
  return (
    <ZsDialog
      form
      title={props.title}
      cancelLabel={copy('取消')}
      onCancel={() => props.close()}
      confirmLabel={copy('保存')}
      onConfirm={save}
    >
      <label className={styles.field} htmlFor={nameId}>
        <span className={styles.fieldLabel}>{copy('名称')}</span>
        <input
          id={nameId}
          className={styles.fieldInput}
          value={name}
          onChange={(event) => setName(event.target.value)}
        />
      </label>
      <label className={styles.field} htmlFor={supplementId}>
        <span className={styles.fieldLabel}>{copy('补充说明')}</span>
        <input
          id={supplementId}
          className={styles.fieldInput}
          placeholder={copy('例如：简餐 · 距离你 350m')}
          value={supplement}
          onChange={(event) => setSupplement(event.target.value)}
        />
      </label>
    </ZsDialog>
  );
}
