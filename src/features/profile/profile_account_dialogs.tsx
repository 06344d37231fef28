/*
 * Builds three account dialogs: signing out, deleting the account and changing its e-mail. The
 * first two only report the user's answer through close, and the deletion one also keeps the typed
 * word in local state to decide whether its button is on. The e-mail sheet splits its state: the
 * two field texts live in the component, while a controller holds the progress and error state
 * that the sheet subscribes to. A press hands the current texts to the controller, whose state
 * changes redraw the sheet and whose success callback closes it with true.
 */
import mailSvg from '@material-symbols/svg-400/rounded/mail.svg?raw';
import { useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import type { CloseModal } from '../../app/overlay/overlay_controller';
import { ZsConfirmTone, ZsDialog, ZsDialogLook } from '../../app/widgets/zs_confirm_dialog';
import { zsIcon } from '../../app/widgets/zs_icon';
import { ZsPrimaryButton } from '../../app/widgets/zs_primary_button';
import { ZsSecondaryButton } from '../../app/widgets/zs_secondary_button';
import { type AppLocalizations, pickText } from '../../l10n/app_localizations';
import { deletionConfirmationWord, deletionConfirmed } from './profile_account';
import { type ChangeEmailSheetArgs, ChangeEmailSheetController } from './profile_account_actions';
import styles from './profile_account_dialogs.module.css';

/**
 * Built once when the module loads, so each render of the sheet passes the same icon value.
 */
const mailIcon = zsIcon(mailSvg);

export function signOutDialogTitle(l10n: AppLocalizations): string {
  return pickText(l10n, '退出当前账号？', 'Sign out of this account?');
}

/** Asks before signing out; true only for the filled button. */
export function SignOutDialog(props: {
  readonly l10n: AppLocalizations;
  readonly close: CloseModal<boolean>;
}) {
  const { l10n, close } = props;
  return (
    <ZsDialog
      look={ZsDialogLook.bold}
      title={signOutDialogTitle(l10n)}
      message={pickText(
        l10n,
        '登录账号的历史会保存在账号中，下次登录仍可查看；这台设备上的游客数据和本地偏好不会因退出而删除。',
        'Your account history will still be available when you sign in again. Guest data and local preferences on this device will not be deleted.',
      )}
      cancelLabel={pickText(l10n, '取消', 'Cancel')}
      onCancel={() => close(false)}
      confirmLabel={pickText(l10n, '退出登录', 'Sign out')}
      onConfirm={() => close(true)}
    />
  );
}

export function deleteAccountDialogTitle(l10n: AppLocalizations): string {
  return pickText(l10n, '永久删除账号？', 'Permanently delete account?');
}

/**
 * Asks for the typed word before the account is deleted; true only for the deletion button,
 * which stays off until the trimmed field holds the word exactly. Its texts stay in the language
 * it opened in.
 */
export function DeleteAccountDialog(props: {
  readonly l10n: AppLocalizations;
  /**
   * Carries only the answer: the component deletes nothing itself, so the work after true belongs
   * to whoever opened it.
   */
  readonly close: CloseModal<boolean>;
}) {
  const { l10n, close } = props;
  const [typed, setTyped] = useState('');
  const fieldId = useId();
  // Serves as both the placeholder and the value compared with the input. The field's label spells
  // the word out on its own, so a change to deletionConfirmationWord has to be made in that label
  // too.
  const word = deletionConfirmationWord(l10n);
  const confirmed = deletionConfirmed(typed, word);
  const text = (zh: string, en: string) => pickText(l10n, zh, en);
  return (
    <ZsDialog
      form
      look={ZsDialogLook.bold}
      title={deleteAccountDialogTitle(l10n)}
      message={text(
        '删除后无法恢复，以下内容会一并移除：',
        'This cannot be undone. The following will be removed:',
      )}
      cancelLabel={text('取消', 'Cancel')}
      onCancel={() => close(false)}
      confirmLabel={text('永久删除', 'Delete permanently')}
      confirmTone={ZsConfirmTone.danger}
      confirmDisabled={!confirmed}
      onConfirm={() => {
        // The keyboard's done key too: only the right word confirms.
        if (confirmed) close(true);
      }}
    >
      <ul className={styles.bullets}>
        <li>
          {'• '}
          {text(
            '账号邮箱、昵称、签名、头像和登录会话',
            'Account email, name, signature, avatar, and sessions',
          )}
        </li>
        <li>
          {'• '}
          {text('你发起的投票、候选项和已收到的票数', 'Polls you created, their options, and received votes')}
        </li>
        <li>
          {'• '}
          {text(
            '本机的偏好、历史、收藏和“不再推荐”记录',
            'Local preferences, history, favorites, and hidden places',
          )}
        </li>
      </ul>
      <label className={styles.label} htmlFor={fieldId}>
        {text('请输入“删除”确认操作', 'Type DELETE to confirm')}
      </label>
      <input
        id={fieldId}
        className={styles.field}
        type="text"
        value={typed}
        placeholder={word}
        enterKeyHint="done"
        autoComplete="off"
        autoCapitalize="characters"
        spellCheck={false}
        // biome-ignore lint/a11y/noAutofocus: the dialog exists to take this one word
        autoFocus
        onChange={(event) => setTyped(event.target.value)}
      />
    </ZsDialog>
  );
}

export function changeEmailSheetTitle(l10n: AppLocalizations): string {
  return pickText(l10n, '修改邮箱', 'Change email');
}

/** Changes the account's e-mail with a code sent to the new address; closes with true once changed. */
export function ChangeEmailSheet(props: {
  readonly args: ChangeEmailSheetArgs;
  readonly l10n: AppLocalizations;
  readonly close: CloseModal<boolean>;
}) {
  const { args, l10n, close } = props;
  const texts = useRef(l10n);
  // Refreshed on each render because the controller is built only once. Its getter reads the ref,
  // so texts it asks for after a language switch come in the new language instead of the one the
  // sheet opened in.
  texts.current = l10n;
  // The initializer function runs only for the first render, which keeps one controller for the
  // life of the sheet. It captures that render's args and close; later values of these props do
  // not reach the controller.
  const [controller] = useState(
    () =>
      new ChangeEmailSheetController(
        args,
        () => texts.current,
        () => close(true),
      ),
  );
  // Does nothing on mount; the returned cleanup disposes the controller when the sheet goes away,
  // whether by cancelling or by success.
  useEffect(() => () => controller.dispose(), [controller]);
  // React compares snapshots by identity, so controller.state must stay the same object between
  // changes and be replaced, not mutated, on a change. A fresh object on each read would cause
  // endless renders, and a mutated one would leave the sheet stale.
  const state = useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.state,
  );
  // Passed to the controller as an argument on each press, so _confirm gets the address as the
  // field holds it then, not a copy kept from _requestCode.
  const [email, setEmail] = useState('');
  // Kept as a string so that leading zeros survive: "012345" stays six characters.
  const [code, setCode] = useState('');
  const emailId = useId();
  const codeId = useId();
  const errorId = useId();
  const text = (zh: string, en: string) => pickText(l10n, zh, en);
  // One flag turns off all three buttons, Cancel included, and changes both action labels. The two
  // fields stay editable meanwhile.
  const busy = state._busy;
  // Busy is tested first, so a resend shows "Working..." even though a code was already sent.
  const requestLabel = busy
    ? text('处理中...', 'Working...')
    : state._codeSent
      ? text('重新发送验证码', 'Resend verification code')
      : text('发送验证码', 'Send verification code');
  // Undefined drops the aria-describedby attribute, so the inputs never point to an error
  // paragraph that is not rendered. Both inputs share the one message.
  const described = state._errorText === null ? undefined : errorId;
  return (
    <div className={styles.sheet}>
      <h2 className={styles.title}>{changeEmailSheetTitle(l10n)}</h2>
      <p className={styles.text}>
        {text('当前邮箱：', 'Current email: ')}
        {args.currentEmail}
      </p>
      <label className={styles.label} htmlFor={emailId}>
        {text('新邮箱', 'New email')}
      </label>
      <input
        id={emailId}
        className={styles.field}
        type="email"
        inputMode="email"
        autoComplete="email"
        value={email}
        placeholder={text('输入新的邮箱地址', 'Enter your new email address')}
        aria-describedby={described}
        onChange={(event) => setEmail(event.target.value)}
      />
      <div className={styles.requestButton}>
        <ZsSecondaryButton
          icon={mailIcon}
          label={requestLabel}
          onPressed={busy ? null : () => void controller._requestCode(email)}
        />
      </div>
      <label className={styles.label} htmlFor={codeId}>
        {text('邮箱验证码', 'Email verification code')}
      </label>
      <input
        id={codeId}
        className={styles.field}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={6}
        value={code}
        placeholder={text('输入 6 位验证码', 'Enter the 6-digit code')}
        aria-describedby={described}
        onChange={(event) => setCode(event.target.value)}
      />
      {state._errorText !== null ? (
        <p id={errorId} className={styles.error} role="alert">
          {state._errorText}
        </p>
      ) : null}
      <div className={styles.sheetActions}>
        <ZsSecondaryButton label={text('取消', 'Cancel')} onPressed={busy ? null : () => close(false)} />
        <ZsPrimaryButton
          label={busy ? text('确认中...', 'Confirming...') : text('确认修改', 'Confirm change')}
          onPressed={busy ? null : () => void controller._confirm(email, code)}
        />
      </div>
    </div>
  );
}
