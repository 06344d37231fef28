import { AppUrls } from '../../app/config/app_urls';
import { isEnglishLanguageCode, zsCopy } from '../../l10n/ui_copy';
import type { ShareHelpDraft } from './share_help_draft';

export interface ShareMessageOptions {
  /** Whether the link line comes even for an empty token; the share screen always adds it. */
  readonly alwaysLink?: boolean;
}

/**
 * The text friends get: the question, one numbered line per option, the trimmed note and the
 * poll link, in the display language of `languageCode`; no line break at the end. A token that
 * cannot form a link throws (`AppUrls.poll`).
 */
export function buildShareMessage(
  draft: ShareHelpDraft,
  shareToken: string,
  styleName: string,
  languageCode: string,
  options: ShareMessageOptions = {},
): string {
  const lines = draft.options.map((option, index) => `${index + 1}. ${option.label}`).join('\n');
  let text = `${draft.questionTitle}\n${lines}`;
  const note = draft.note.trim();
  if (note !== '') text += `\n${zsCopy('备注：', languageCode)}${note}`;
  if (shareToken !== '' || options.alwaysLink) {
    text += `\n\n${zsCopy('打开投票：', languageCode)}${AppUrls.poll(shareToken, styleName).href}`;
  }
  return text;
}

/** The snack bar after `shareTextOrCopy` copied the text instead. */
export function shareTextCopiedNotice(languageCode: string): string {
  return isEnglishLanguageCode(languageCode)
    ? 'The poll text and link are copied. Paste them to your friends.'
    : '投票内容和链接已复制，粘贴发给朋友吧。';
}

/** The sign-in route that comes back to `next` afterwards. */
export function signInRouteReturningTo(next: string): string {
  return `/auth?next=${encodeURIComponent(next)}`;
}

const _sessionCodes: ReadonlySet<string> = new Set([
  'not_authenticated',
  'authorization_required',
  'invalid_session',
]);

/** The poll failures that ask for an account rather than show a text. */
export function isSignInNeeded(code: string): boolean {
  return _sessionCodes.has(code);
}
