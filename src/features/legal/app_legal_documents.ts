/*
 * Holds the full text of the privacy policy and the user agreement in Chinese and English, and
 * picks one by type and language. The four documents are built once, when the module loads, from
 * `_section` and the shared `_site` and `_contact` strings; the class then exposes them as static
 * fields. `byTypeForLocale` chooses from a plain boolean, and `legalDocumentForLocale` derives
 * that boolean from a display locale. Declaration order matters: helpers come before documents and
 * documents before the class, because each is read while the module is still being evaluated.
 */
import type { DisplayLocale } from '../../l10n/display_locale';
import { LegalDocument, LegalDocumentSection, LegalDocumentType } from './legal_document';

/**
 * Put into section 1 of all four documents through template literals, so those strings need
 * backticks; in ordinary quotes the placeholder would be shown as written.
 */
const _site = 'https://zestrel.example';
/**
 * Goes into section 8 of all four documents. Punctuation follows it directly in each sentence, so
 * it must carry none of its own.
 */
const _contact = 'support@zestrel.example';

/**
 * Covers the usual shape of one paragraph and no bullets: the string is wrapped in an array, and
 * leaving `bullets` out makes the section's constructor store an empty list. Section 2 of the
 * privacy policy has the opposite shape and calls the constructor directly.
 */
const _section = (title: string, paragraph: string) =>
  new LegalDocumentSection({ title, paragraphs: [paragraph] });

/**
 * The wording states what the app and its backend do with data, but it is plain text that nothing
 * here derives from the behaviour it describes, such as the 6-digit code or the 80 built-in ideas.
 * A change in behaviour has to be carried into this text and `_privacyPolicyEn` by hand. In
 * section 2, `map` turns each [label, text] pair into one string, "账号资料：登录时…", joined by a
 * full-width colon without a space. A label must not contain that colon, since the tests take the
 * first one as the label's end.
 */
const _privacyPolicyZh = new LegalDocument({
  title: '隐私政策',
  subtitle: '个人信息处理说明',
  effectiveDate: '生效日期：2026 年 11 月 29 日',
  sections: [
    _section(
      '1. 适用范围',
      `本政策说明泽斯 Zestrel（帮你决定吃什么、喝什么、去哪儿的 App）如何处理个人信息，适用于 Android App、网页版以及它们连接的 Zestrel 后端，均由 Zestrel 团队运营（${_site}）。不登录也可以使用 Zestrel；用邮箱验证码登录后，才会有账号同步和投票功能。`,
    ),
    new LegalDocumentSection({
      title: '2. 我们处理的信息',
      bullets: [
        [
          '账号资料',
          '登录时我们会收到你的邮箱地址，用来发送 6 位验证码和识别账号。你的昵称、头像（内置形象或你上传的图片）、签名，以及登录会话的登录、到期和最近使用时间，会和账号一起保存。',
        ],
        [
          '位置与附近搜索',
          '只有在你允许后，App 才会在搜索附近门店和显示当前地址时读取设备位置。位置会随搜索发送给地图服务和我们的后端（用于 Google Places 结果和新店推荐）；App 不保存位置，搜索结果只在内存里保留几分钟。',
        ],
        [
          '决策历史与反馈',
          '你的请求（吃还是喝、预算、距离、心情、疲惫程度、同行情况）、得到的推荐、你的选择、反馈、收藏和屏蔽的门店，以及资料里的偏好和保存的场景。这些信息保存在你的设备上，登录期间会与账号同步。',
        ],
        [
          '推荐效果统计',
          '记录你对推荐做了什么（展示、接受、换一个、换方向、微调、收藏、屏蔽或评价）的小条目，包含门店编号和品类、请求的类型、预算和距离档位，以及本次安装的匿名编号。条目里没有姓名、邮箱和位置；登录期间记录的条目会以你的账号发送。',
        ],
        [
          '投票信息',
          '你分享的投票（问题、选项和备注）保存在我们的后端、归属你的账号，任何打开链接的人都能看到。朋友投票不需要账号；每台设备会为每个投票保存一个投票者编号和最近选过的选项。',
        ],
        [
          '门店纠错',
          '你报告门店信息有误时，我们会收到门店编号、名称、地址、来源和来源链接、问题类型和你的备注，不附带你的账号。',
        ],
        [
          '运行与安全信息',
          '和所有服务器一样，我们的服务器能看到每个请求的网络地址和时间，只用于运行和保护服务。App 自身不记录使用日志，并会向我们的后端查询是否有新版本。',
        ],
      ].map(([label, text]) => `${label}：${text}`),
    }),
    _section(
      '3. 保存在设备上的信息',
      'App 会在你的设备上保存资料和偏好、语言和视觉风格、决策历史、屏蔽的门店、等待联网发送的推荐统计和门店纠错、投票者编号，以及一份推荐质量数据。未登录时，这些信息只保存在本机。登录凭证保存在系统的安全存储里（Android Keystore；在浏览器中用无法读出的密钥加密）。卸载 App 或清除其数据会删除以上全部内容。',
    ),
    _section(
      '4. 使用目的',
      '我们用这些信息来给出推荐（推荐引擎在你的设备上运行，依据你的历史和偏好）、发送登录验证码、让你的数据在多台设备间保持一致、运行投票、根据汇总的推荐统计改进推荐，以及修正门店信息。Zestrel 不展示广告，我们也不出售个人信息。',
    ),
    _section(
      '5. 外部服务',
      '附近搜索和地址显示使用高德地图和百度地图的网络服务，它们会收到位置和搜索内容；Google Places 的结果由我们的后端代为查询。打开导航时，门店名称和位置会交给你选择的地图 App 或网页；拨打电话会打开手机的拨号程序；分享使用系统的分享面板。这些服务按各自的隐私政策处理收到的信息。',
    ),
    _section(
      '6. 保存、保护与删除',
      '设备上的数据会一直保留，直到你删除；退出登录不会删除本机数据。账号下的数据在账号存在期间保留。App 与我们后端之间的连接全部使用 HTTPS。你在 App 里删除账号后，我们的后端会删除该账号，App 随后会从本机删除该账号和未登录用户的资料、屏蔽的门店、风格和历史、投票记录、记住的登录状态，以及该账号待发送的推荐统计。',
    ),
    _section(
      '7. 权限选择',
      '位置权限是可选的：不授权时，Zestrel 会从 80 个内置灵感里推荐，你也可以随时在 App 的“我的”页面或系统设置里关闭。账号同样是可选的。在“我的”页面里，你可以选择地图服务、恢复屏蔽的门店、重置 App 学到的偏好、切换语言和风格、退出登录或删除账号。',
    ),
    _section(
      '8. 联系我们',
      `关于本政策的问题和请求，请发邮件给 Zestrel 团队：${_contact}。本政策更新时，App 会展示新版本和新的生效日期。`,
    ),
  ],
});

/**
 * Mirrors `_privacyPolicyZh` section for section, with the same seven bullets in section 2, so a
 * section or bullet added to one belongs in the other too. Bullets here are joined with a colon
 * and a space, giving "Account details: When you sign in…". Section titles must differ within a
 * document, and bullets within a section, because the page uses them as React keys.
 */
const _privacyPolicyEn = new LegalDocument({
  title: 'Privacy policy',
  subtitle: 'How personal information is handled',
  effectiveDate: 'Effective date: November 29, 2026',
  sections: [
    _section(
      '1. Scope',
      `This policy explains how Zestrel, the app that helps you decide what to eat or drink and where, handles personal information. It covers the Android app, its web version and the Zestrel backend they talk to, all run by the Zestrel team (${_site}). You can use Zestrel without an account; signing in with an e-mail code adds account sync and polls.`,
    ),
    new LegalDocumentSection({
      title: '2. Information we handle',
      bullets: [
        [
          'Account details',
          'When you sign in we receive your e-mail address, to send the six-digit sign-in code and to identify your account. Your display name, avatar (a built-in look or a picture you upload), signature and the sign-in, expiry and last-use times of your session are kept with the account.',
        ],
        [
          'Location and nearby search',
          'Only with your permission, the app reads the device position when it looks for venues nearby and to show the address where you are. The position is sent with the search to the map services and to our backend (for Google Places results and newly opened venues); the app does not store it, and search results stay in memory for a few minutes only.',
        ],
        [
          'Decision history and feedback',
          'Your requests (eat or drink, budget, distance, mood, fatigue, company), the suggestions you got, what you chose, your feedback, favourites and hidden venues, together with the preferences and saved scenarios of your profile. They are kept on your device and, while you are signed in, synced with your account.',
        ],
        [
          'Recommendation analytics',
          "Small records of what you did with a suggestion (shown, accepted, rerolled, changed direction, adjusted, marked or rated), with the venue's id and category, the type, budget and distance levels of the request and an anonymous id of this installation. They carry no name, e-mail or position; records made while you are signed in are sent under your account.",
        ],
        [
          'Poll information',
          'A poll you share (its question, options and note) is kept on our backend under your account and shown to anyone who opens its link. Friends vote without an account; each device keeps a voter id and the option it last chose for each poll.',
        ],
        [
          'Venue corrections',
          "When you report wrong venue data, we receive the venue's id, name, address, source and source link, the kind of problem and your note, without your account.",
        ],
        [
          'Operations and security',
          'Like any server, ours see the network address and time of each request and use them only to run and protect the service. The app keeps no usage log of its own, and it asks our backend whether a newer version is available.',
        ],
      ].map(([label, text]) => `${label}: ${text}`),
    }),
    _section(
      '3. Information stored on your device',
      "On your device the app keeps your profile and preferences, language and visual style, decision history, hidden venues, the analytics records and venue reports waiting for a connection, your poll voter ids and a copy of the recommendation quality data. Signed out, all of it stays on this device only. The sign-in token is kept in the system's secure storage (the Android Keystore; in a browser, encrypted with a key that cannot be read out). Removing the app or its data removes all of this.",
    ),
    _section(
      '4. How we use information',
      'We use this information to make suggestions (the recommendation engine runs on your device, from your history and preferences), to send sign-in codes, to keep your data the same across your devices, to run polls, to improve suggestions from the combined analytics records, and to correct venue data. Zestrel shows no advertising, and we do not sell personal information.',
    ),
    _section(
      '5. Third-party services',
      "Nearby searches and addresses use the Amap and Baidu Maps web services, which receive the position and the search; Google Places results are fetched by our backend on your behalf. Opening navigation hands the venue's name and position to the map app or page you choose, calling opens your phone's dialler, and sharing uses the system share sheet. These services handle what they receive under their own privacy policies.",
    ),
    _section(
      '6. Retention, protection, and deletion',
      "Data on your device stays until you remove it; signing out keeps it on the device. Data kept with your account stays while the account exists. Every connection between the app and our backend uses HTTPS. When you delete your account in the app, our backend deletes it, and the app then removes from this device the profile, hidden venues, style and history of the account and of the signed-out user, your poll records, the remembered session and the account's queued analytics records.",
    ),
    _section(
      '7. Your choices',
      "Location permission is optional: without it Zestrel suggests from its 80 built-in ideas, and you can turn it off at any time in the app's profile or in the system settings. An account is optional too. In the profile you can choose the map service, restore hidden venues, reset what the app has learned, change the language and style, sign out or delete your account.",
    ),
    _section(
      '8. Contact us',
      `The Zestrel team answers questions and requests about this policy at ${_contact}. When this policy changes, the app shows the new version with its effective date.`,
    ),
  ],
});

/**
 * Here `_section` builds all eight sections. Their numbers are typed into the titles, not
 * generated from the position, so inserting or moving a section means renumbering the ones after
 * it, both here and in `_userAgreementEn`. The effective date is separate from the privacy
 * policy's, so one document can change its date without the other.
 */
const _userAgreementZh = new LegalDocument({
  title: '用户协议',
  subtitle: '服务使用规则',
  effectiveDate: '生效日期：2026 年 11 月 25 日',
  sections: [
    _section(
      '1. 协议确认',
      `本协议约定你使用泽斯 Zestrel 的规则，服务由 Zestrel 团队提供（${_site}）。使用 App 或注册账号，即表示你同意本协议和隐私政策。如果不同意，请不要使用 Zestrel。`,
    ),
    _section(
      '2. 服务内容',
      'Zestrel 根据地图服务找到的附近门店，或在离线时根据内置灵感，建议你吃什么、喝什么、去哪儿，并保存你的决策历史。部分功能需要联网、位置权限或账号。不同版本的功能可能有所不同。',
    ),
    _section(
      '3. 账号与安全',
      '你通过发送到邮箱的验证码登录，首次登录即创建账号。请保管好你的邮箱，能读取邮件的人就能登录你的账号。登录状态可能过期，过期后需要重新登录。你可以随时在“我的”页面退出登录或删除账号。',
    ),
    _section(
      '4. 使用规范',
      '不得利用 Zestrel 违反法律或侵犯他人权利。昵称、签名、头像、投票和备注不得含有违法、冒犯或误导的内容。不得提交虚假的门店纠错、自动批量发送请求，或设法绕过服务的限制和安全措施。',
    ),
    _section(
      '5. 门店与推荐信息',
      '门店信息来自第三方地图服务和我们自己的列表，营业时间、价格、电话或位置可能已经过时。推荐由程序自动生成，仅供参考；过敏、饮食禁忌和营业时间请自行确认。推荐某家门店不代表我们为其担保。',
    ),
    _section(
      '6. 知识产权',
      'App 及其设计、文字和内置灵感归 Zestrel 团队或其许可方所有；地图数据归其提供方所有。你创作的内容归你所有；你允许我们按提供服务的需要保存和展示这些内容，例如把投票展示给持有链接的人。',
    ),
    _section(
      '7. 服务调整与责任边界',
      '我们可能调整、暂停或终止部分功能，也可能更新本协议，届时 App 会显示新的生效日期。Zestrel 按现状提供；在法律允许的范围内，我们不对因使用本服务、第三方服务或前往门店造成的损失负责。',
    ),
    _section(
      '8. 终止与联系',
      `你可以随时停止使用 Zestrel 并删除账号。对违反本协议的账号，我们可能暂停或终止其使用。关于本协议的问题，请联系：${_contact}。`,
    ),
  ],
});

/**
 * Counterpart of `_userAgreementZh`, with the same topics in the same order. The effective date is
 * a complete display line in each language with no date value behind it, so both strings have to
 * be edited together to name the same day. The page shows `title` twice, in the app bar and in the
 * heading card, so it has to read well in both.
 */
const _userAgreementEn = new LegalDocument({
  title: 'Terms of service',
  subtitle: 'Rules for using Zestrel',
  effectiveDate: 'Effective date: November 25, 2026',
  sections: [
    _section(
      '1. Agreement',
      `These terms govern your use of Zestrel, provided by the Zestrel team (${_site}). By using the app, or by registering an account, you agree to them and to the privacy policy. If you do not agree, please do not use Zestrel.`,
    ),
    _section(
      '2. Service',
      'Zestrel suggests what to eat or drink and where, from nearby venues found through map services, or from built-in ideas when it is offline, and keeps your decision history. Some features need a network connection, location permission or an account. Features may differ between versions.',
    ),
    _section(
      '3. Accounts and security',
      'You sign in with a code sent to your e-mail address; the first sign-in creates the account. Keep your e-mail safe: anyone who can read it can sign in to your account. A session can expire, after which you sign in again. You can sign out or delete your account at any time in the profile.',
    ),
    _section(
      '4. Acceptable use',
      "Do not use Zestrel to break the law or the rights of others. Names, signatures, avatars, polls and notes must not be unlawful, offensive or misleading. Do not send false venue reports, automate requests, or try to get around the service's limits or security.",
    ),
    _section(
      '5. Venues and recommendations',
      'Venue details come from third-party map services and from our own lists; opening hours, prices, phone numbers or positions may be out of date. Suggestions are made automatically and are for reference only: check allergies, food restrictions and opening times yourself. A suggestion is not an endorsement of a venue.',
    ),
    _section(
      '6. Intellectual property',
      'The app, its design, texts and built-in ideas belong to the Zestrel team or its licensors; map data belongs to its providers. Content you create stays yours; you allow us to store it and show it as the service needs, such as a poll to the people who have its link.',
    ),
    _section(
      '7. Changes and liability',
      'We may change, suspend or end features and update these terms; the app then shows the new effective date. Zestrel is provided as it is, and as far as the law allows we are not liable for losses from using it, from third-party services or from visits to venues.',
    ),
    _section(
      '8. Termination and contact',
      `You may stop using Zestrel and delete your account at any time. We may suspend or end accounts that break these terms. Questions about these terms: ${_contact}.`,
    ),
  ],
});

/** The two legal documents in Chinese and English, built into the app; nothing is fetched. */
export class AppLegalDocuments {
  /**
   * Static initialisers run as the class is evaluated, so the constants above must already be set;
   * placing the class before them would throw a ReferenceError on load. Each field refers to one
   * shared instance, so repeated lookups return the same object.
   */
  static readonly privacyPolicyZh: LegalDocument = _privacyPolicyZh;
  static readonly privacyPolicyEn: LegalDocument = _privacyPolicyEn;
  static readonly userAgreementZh: LegalDocument = _userAgreementZh;
  static readonly userAgreementEn: LegalDocument = _userAgreementEn;

  /**
   * The language arrives as a boolean so that callers can settle it in their own way: the legal
   * page derives it from its localizations, `legalDocumentForLocale` from the language code. For
   * example, ('privacyPolicy', true) matches the first case and returns the English policy.
   */
  static byTypeForLocale(type: LegalDocumentType, english: boolean): LegalDocument {
    // Covers both members of the union and has no default. Under strict null checks, a third
    // document type would leave a path without a return and stop the compile here. A string
    // outside the union would yield undefined at run time; the page's route refuses such values
    // earlier, in `legalDocumentTypeOf`.
    switch (type) {
      case LegalDocumentType.privacyPolicy:
        return english ? AppLegalDocuments.privacyPolicyEn : AppLegalDocuments.privacyPolicyZh;
      case LegalDocumentType.userAgreement:
        return english ? AppLegalDocuments.userAgreementEn : AppLegalDocuments.userAgreementZh;
    }
  }
}

/** English for any English locale; Chinese for every other language. */
export function legalDocumentForLocale(type: LegalDocumentType, locale: DisplayLocale): LegalDocument {
  // Region and script play no role: "en-GB" has the language code "en" and gives true, while
  // "zh-Hant-TW" and "fr-FR" give false and lead to the Chinese text. The comparison is
  // case-sensitive, so it relies on a lower-case `languageCode`.
  return AppLegalDocuments.byTypeForLocale(type, locale.languageCode === 'en');
}
