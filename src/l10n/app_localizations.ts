/*
 * Supplies the fixed interface wording in Chinese or English and picks the set that belongs to a
 * display locale. An abstract class lists what a set must contain, so the compiler rejects a
 * language class that lacks an entry. Three instances are built when the module loads, and
 * lookupAppLocalizations hands them out by language and country. A caller with a Chinese–English
 * pair of its own uses pickText, which decides by the class of the instance it is given. The
 * supported list, the support check and the lookup name the same two languages and have to change
 * together.
 */
import { DisplayLocale } from './display_locale';

/**
 * Screen texts that exist in both languages. One getter per text pair: declare it abstract
 * here, give the Chinese in `AppLocalizationsZh` and the English in `AppLocalizationsEn`.
 * Instances hold no state, so one per language serves every screen.
 */
export abstract class AppLocalizations {
  /** The application's title. */
  abstract get appTitle(): string;
  /** The bottom navigation's three destinations. */
  abstract get navigationDecide(): string;
  abstract get navigationHistory(): string;
  abstract get navigationProfile(): string;
  /** The page for a route that matches no screen. */
  abstract get pageNotFoundTitle(): string;
  /**
   * A method, unlike the getters around it, because the route becomes part of the sentence; both
   * languages insert it as given.
   */
  abstract pageNotFoundMessage(route: string): string;
  /** The page for a screen that failed to open or to draw. */
  abstract get routeErrorTitle(): string;
  abstract get routeErrorMessage(): string;
  abstract get goHome(): string;

  // The sign-in screen ("/auth").
  abstract get authRegisterTitle(): string;
  abstract get authRegisterSubtitle(): string;
  abstract get authLoginTitle(): string;
  abstract get authLoginSubtitle(): string;
  abstract get authLoginMode(): string;
  abstract get authRegisterMode(): string;
  abstract get authDisplayNameLabel(): string;
  abstract get authDisplayNameHint(): string;
  abstract get authEmailLabel(): string;
  abstract get authCodeLabel(): string;
  abstract get authCodeHint(): string;
  /**
   * Both languages write the 60-second resend wait into this text and into authCodeSentRecently as
   * a literal, while authResendIn takes its number from the caller. A changed cooldown therefore
   * means editing the sentences too.
   */
  abstract get authCodeHelp(): string;
  abstract get authRememberMeTitle(): string;
  abstract get authRememberMeOn(): string;
  abstract get authRememberMeOff(): string;
  abstract get authWorking(): string;
  abstract get authRegisterSubmit(): string;
  abstract get authLoginSubmit(): string;
  abstract get authSwitchToLogin(): string;
  abstract get authSwitchToRegister(): string;
  abstract get authContinueAsGuest(): string;
  abstract get authSendCode(): string;
  abstract get authSendingCode(): string;
  abstract get authEnterEmail(): string;
  abstract get authCodeSent(): string;
  abstract get authCodeSentRecently(): string;
  abstract get authCodeSendFailed(): string;
  abstract get authEnterEmailAndCode(): string;
  abstract get authEnterDisplayName(): string;
  abstract get authSignInFailed(): string;

  // The agreement dialog before an account is created.
  abstract get authAgreementTitle(): string;
  abstract get authAgreementBody(): string;
  abstract get authTermsOfService(): string;
  abstract get authPrivacyPolicy(): string;
  /**
   * Repeats the names of both agreements inside its sentence instead of building on
   * authTermsOfService and authPrivacyPolicy, so renaming an agreement touches two getters per
   * language.
   */
  abstract get authAgreementCheck(): string;
  abstract get authAgreementDecline(): string;
  abstract get authAgreementAccept(): string;

  /** The e-mail field's hint: in Chinese "例如：" and the address, in English the address alone. */
  abstract authEmailHint(sampleAddress: string): string;
  /** The send-code button while the resend cooldown runs. */
  abstract authResendIn(seconds: number): string;

  /** The app bar's way back to the screen beneath. */
  abstract get back(): string;
}

/**
 * Parent of the China variant as well, and the class that isChineseLocalizations tests for: a
 * Chinese set that did not extend it would get the English side from pickText.
 */
export class AppLocalizationsZh extends AppLocalizations {
  get appTitle(): string {
    return '泽斯 Zestrel';
  }
  get navigationDecide(): string {
    return '决定';
  }
  get navigationHistory(): string {
    return '历史';
  }
  get navigationProfile(): string {
    return '我的';
  }
  get pageNotFoundTitle(): string {
    return '找不到这个页面';
  }
  pageNotFoundMessage(route: string): string {
    // The route stands between a blank and the Chinese full stop: "/foo" gives "没有页面对应 /foo。".
    return `没有页面对应 ${route}。`;
  }
  get routeErrorTitle(): string {
    return '这个页面出错了';
  }
  get routeErrorMessage(): string {
    return '请返回首页再试一次。';
  }
  get goHome(): string {
    return '返回首页';
  }

  get authRegisterTitle(): string {
    return '创建 Zestrel 账号';
  }

  get authRegisterSubtitle(): string {
    return '使用邮箱验证码创建账号，后续登录不需要记密码。';
  }

  get authLoginTitle(): string {
    return '欢迎回来';
  }

  get authLoginSubtitle(): string {
    return '输入邮箱验证码即可登录，勾选记住我可自动登录。';
  }

  get authLoginMode(): string {
    return '登录';
  }

  get authRegisterMode(): string {
    return '注册';
  }

  get authDisplayNameLabel(): string {
    return '昵称';
  }

  get authDisplayNameHint(): string {
    return '例如：小林 / 阿杰 / Zestrel10000';
  }

  get authEmailLabel(): string {
    return '邮箱';
  }

  get authCodeLabel(): string {
    return '邮箱验证码';
  }

  get authCodeHint(): string {
    return '输入 6 位验证码';
  }

  get authCodeHelp(): string {
    return '登录和注册使用同一个验证码。没收到时请检查垃圾邮件，60 秒后可以重发。';
  }

  get authRememberMeTitle(): string {
    return '记住我并自动登录';
  }

  get authRememberMeOn(): string {
    return '下次打开会直接进入应用。';
  }

  get authRememberMeOff(): string {
    return '只保留当前登录，不会自动跳过登录页。';
  }

  get authWorking(): string {
    return '正在处理...';
  }

  get authRegisterSubmit(): string {
    return '验证并注册';
  }

  get authLoginSubmit(): string {
    return '验证码登录';
  }

  get authSwitchToLogin(): string {
    return '切换到登录';
  }

  get authSwitchToRegister(): string {
    return '没有账号？先注册';
  }

  get authContinueAsGuest(): string {
    return '先体验一下';
  }

  get authSendCode(): string {
    return '发送验证码';
  }

  get authSendingCode(): string {
    return '发送中...';
  }

  get authEnterEmail(): string {
    return '请先填写邮箱地址。';
  }

  get authCodeSent(): string {
    return '验证码已发送，请检查收件箱或垃圾邮件；登录和注册都可使用。';
  }

  get authCodeSentRecently(): string {
    // Names the full wait of 60 seconds, not the time left; the running count is the part of
    // authResendIn.
    return '刚刚已发送验证码，登录和注册都可使用；请等待 60 秒后再重发。';
  }

  get authCodeSendFailed(): string {
    return '验证码发送失败，请稍后再试。';
  }

  get authEnterEmailAndCode(): string {
    return '请先填写邮箱和验证码。';
  }

  get authEnterDisplayName(): string {
    return '注册前先填一个昵称。';
  }

  get authSignInFailed(): string {
    return '这次登录没有成功，请稍后再试一次。';
  }

  get authAgreementTitle(): string {
    return '注册前请确认';
  }

  get authAgreementBody(): string {
    return '创建账号前，请阅读并同意以下协议。你可以在 App 内查看完整内容。';
  }

  get authTermsOfService(): string {
    return '用户协议';
  }

  get authPrivacyPolicy(): string {
    return '隐私政策';
  }

  get authAgreementCheck(): string {
    return '我已阅读并同意《用户协议》和《隐私政策》';
  }

  get authAgreementDecline(): string {
    return '暂不同意';
  }

  get authAgreementAccept(): string {
    return '同意并继续';
  }

  authEmailHint(sampleAddress: string): string {
    return `例如：${sampleAddress}`;
  }

  authResendIn(seconds: number): string {
    // Inserts the number without rounding or a special case for zero: 42 gives "42 秒后重发" and 0
    // gives "0 秒后重发", so the caller has to decide when this label gives way to another.
    return `${seconds} 秒后重发`;
  }

  get back(): string {
    return '返回';
  }
}

/** Chinese of China: the same texts as plain Chinese. */
export class AppLocalizationsZhCn extends AppLocalizationsZh {}

/**
 * Extends the abstract class directly and not the Chinese one. That keeps the instanceof test
 * false for it, and a missing override shows up as a compile error instead of falling back to
 * Chinese text.
 */
export class AppLocalizationsEn extends AppLocalizations {
  get appTitle(): string {
    return 'Zestrel';
  }
  get navigationDecide(): string {
    return 'Decide';
  }
  get navigationHistory(): string {
    return 'History';
  }
  get navigationProfile(): string {
    return 'Profile';
  }
  get pageNotFoundTitle(): string {
    return 'Page not found';
  }
  pageNotFoundMessage(route: string): string {
    return `No screen matches ${route}.`;
  }
  get routeErrorTitle(): string {
    return 'Something went wrong';
  }
  get routeErrorMessage(): string {
    return 'Go back to the home screen and try again.';
  }
  get goHome(): string {
    return 'Go to home';
  }

  get authRegisterTitle(): string {
    return 'Create a Zestrel account';
  }

  get authRegisterSubtitle(): string {
    return 'Create an account with an email code. No password to remember.';
  }

  get authLoginTitle(): string {
    return 'Welcome back';
  }

  get authLoginSubtitle(): string {
    return 'Sign in with an email code. Turn on Remember me to stay signed in.';
  }

  get authLoginMode(): string {
    return 'Sign in';
  }

  get authRegisterMode(): string {
    return 'Create account';
  }

  get authDisplayNameLabel(): string {
    return 'Display name';
  }

  get authDisplayNameHint(): string {
    return 'For example: Alex';
  }

  get authEmailLabel(): string {
    return 'Email';
  }

  get authCodeLabel(): string {
    return 'Email verification code';
  }

  get authCodeHint(): string {
    return 'Enter the 6-digit code';
  }

  get authCodeHelp(): string {
    return 'The same code works for sign-in and registration. Check spam if it does not arrive; you can resend after 60 seconds.';
  }

  get authRememberMeTitle(): string {
    return 'Remember me';
  }

  get authRememberMeOn(): string {
    return 'The app will open directly next time.';
  }

  get authRememberMeOff(): string {
    return 'Stay signed in for this session only.';
  }

  get authWorking(): string {
    return 'Working...';
  }

  get authRegisterSubmit(): string {
    return 'Verify and create account';
  }

  get authLoginSubmit(): string {
    return 'Sign in with code';
  }

  get authSwitchToLogin(): string {
    return 'Switch to sign in';
  }

  get authSwitchToRegister(): string {
    return 'New here? Create an account';
  }

  get authContinueAsGuest(): string {
    return 'Continue as guest';
  }

  get authSendCode(): string {
    return 'Send code';
  }

  get authSendingCode(): string {
    return 'Sending...';
  }

  get authEnterEmail(): string {
    return 'Enter your email address.';
  }

  get authCodeSent(): string {
    return 'Code sent. Check your inbox or spam folder; it works for sign-in and registration.';
  }

  get authCodeSentRecently(): string {
    return 'A code was sent recently. Use that code for sign-in or registration, or wait 60 seconds to resend.';
  }

  get authCodeSendFailed(): string {
    return 'Could not send the code. Please try again later.';
  }

  get authEnterEmailAndCode(): string {
    return 'Enter your email and verification code.';
  }

  get authEnterDisplayName(): string {
    return 'Enter a display name to create an account.';
  }

  get authSignInFailed(): string {
    return 'Sign-in failed. Please try again later.';
  }

  get authAgreementTitle(): string {
    return 'Review before creating your account';
  }

  get authAgreementBody(): string {
    return 'Read and accept these agreements before creating an account. You can view the full text in the app.';
  }

  get authTermsOfService(): string {
    return 'Terms of service';
  }

  get authPrivacyPolicy(): string {
    return 'Privacy policy';
  }

  get authAgreementCheck(): string {
    // Writes the agreement names in title case, so the sentence differs from the labels "Terms of
    // service" and "Privacy policy" and cannot be assembled from them as they stand.
    return 'I have read and accept the Terms of Service and Privacy Policy';
  }

  get authAgreementDecline(): string {
    return 'Not now';
  }

  get authAgreementAccept(): string {
    return 'Accept and continue';
  }

  authEmailHint(sampleAddress: string): string {
    return sampleAddress;
  }

  authResendIn(seconds: number): string {
    // 42 gives "Resend in 42s"; the unit is a bare "s", so one second needs no singular form.
    return `Resend in ${seconds}s`;
  }

  get back(): string {
    return 'Back';
  }
}

/** True for both Chinese variants; screens take the Chinese of a pair exactly then. */
export function isChineseLocalizations(localizations: AppLocalizations): boolean {
  // instanceof follows the class chain, so zh and zhCn both pass: AppLocalizationsZhCn adds
  // nothing of its own but inherits from AppLocalizationsZh. Whatever is not Chinese counts as the
  // other side, so a third language added later would get the English of each pair.
  return localizations instanceof AppLocalizationsZh;
}

/** The text of a Chinese–English pair that `localizations` shows. */
export function pickText(localizations: AppLocalizations, zh: string, en: string): string {
  // The parameters zh and en hide the module constants of the same names; here they are the two
  // strings. The chosen one is returned as passed, with no check that it is filled.
  return isChineseLocalizations(localizations) ? zh : en;
}

/** The application's supported locales, in order; the first is the fallback. */
export const appSupportedLocales: readonly DisplayLocale[] = [
  new DisplayLocale('en'),
  new DisplayLocale('zh'),
  new DisplayLocale('zh', 'CN'),
];

/** Whether there are screen texts for the locale's language (country and script ignored). */
export function isAppLocalizationsSupported(locale: DisplayLocale): boolean {
  // Compares the codes exactly, in lower case as DisplayLocale.parse produces them: zh_TW and
  // en_GB pass, fr_FR does not. A locale that passes is one lookupAppLocalizations can answer
  // without throwing.
  return locale.languageCode === 'en' || locale.languageCode === 'zh';
}

/**
 * Raised by lookupAppLocalizations for a language without texts. It carries the rejected locale,
 * so a handler can read its codes without taking the message apart.
 */
export class UnsupportedLocaleError extends Error {
  readonly locale: DisplayLocale;

  constructor(locale: DisplayLocale) {
    // Has to run before the assignments below, since a derived constructor cannot use "this"
    // earlier. toString joins the parts with underscores, so a rejected "fr-FR" appears as "fr_FR"
    // in the message.
    super(`AppLocalizations has no texts for the unsupported locale "${locale.toString()}".`);
    // Without this line the inherited name "Error" would appear in the error's string form.
    this.name = 'UnsupportedLocaleError';
    this.locale = locale;
  }
}

/**
 * Shared by all lookups, so asking twice for the same locale returns the same object and the
 * results can be compared by identity. zhCn has the same texts as zh; it is a separate instance
 * that keeps zh_CN distinguishable.
 */
const zh = new AppLocalizationsZh();
const zhCn = new AppLocalizationsZhCn();
const en = new AppLocalizationsEn();

/** The texts of a locale; the country counts only for Chinese. */
export function lookupAppLocalizations(locale: DisplayLocale): AppLocalizations {
  // Has to precede the plain Chinese line, which would otherwise take zh_CN too. zh_Hans_CN also
  // ends here because the script is not looked at; zh_TW and bare zh go on to the third line.
  if (locale.languageCode === 'zh' && locale.countryCode === 'CN') return zhCn;
  if (locale.languageCode === 'en') return en;
  if (locale.languageCode === 'zh') return zh;
  // Throws instead of falling back to English. Resolving the preferences with
  // resolveSupportedLocale against appSupportedLocales first yields en, zh or zh_CN, and for these
  // the throw is not reached.
  throw new UnsupportedLocaleError(locale);
}
