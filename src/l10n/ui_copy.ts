/*
 * Turns Chinese interface texts into English at display time through three layers of rules: an
 * exact table, an ordered list of whole-text templates and, for generated sentences, a list of
 * phrases to replace. Templates send some captured parts back through the table and the phrases,
 * so englishValue serves both whole sentences and pieces of them. The map built from the table is
 * the only state kept between calls. Order matters in the template list and in the phrase list
 * alike.
 */
import { englishCopyPairs } from './ui_copy_pairs';

/**
 * English display texts for the Chinese texts the app composes.
 *
 * Both functions take the display locale's language code and translate only when it is "en";
 * any other language gets the text back unchanged. They never fail: text that no rule covers
 * comes back as it is (`zsCopy`) or with only its known phrases replaced (`zsGeneratedCopy`).
 * Screens pass the language code of the display locale they are shown in.
 */

/** The display is English exactly when the language code is "en", whatever the country. */
export function isEnglishLanguageCode(languageCode: string): boolean {
  // An exact, case-sensitive comparison: "EN" and a full tag such as "en-US" count as not English,
  // so callers have to pass the bare language code.
  return languageCode === 'en';
}

/** A fixed Chinese text: the table's English, else the first whole-text template that matches. */
export function zsCopy(text: string, languageCode: string): string {
  if (!isEnglishLanguageCode(languageCode)) return text;
  const english = englishCopy().get(text);
  if (english !== undefined) return english;
  for (const template of templates) {
    const match = template.pattern.exec(text);
    if (match) return template.render(match);
  }
  return text;
}

/** A composed Chinese text: like `zsCopy`, else its known phrases replaced one by one. */
export function zsGeneratedCopy(text: string, languageCode: string): string {
  if (!isEnglishLanguageCode(languageCode)) return text;
  const copied = zsCopy(text, languageCode);
  // An unchanged text means that no rule applied or that the English equals the key. The second
  // case loses nothing, since englishValue finds the same table entry again.
  if (copied !== text) return copied;
  return englishValue(text);
}

/**
 * Undefined means not built yet; englishCopy fills it once and later calls reuse that map.
 */
let englishCopyMap: ReadonlyMap<string, string> | undefined;

// Built on first use only: a Chinese display never needs it.
function englishCopy(): ReadonlyMap<string, string> {
  englishCopyMap ??= new Map(englishCopyPairs);
  return englishCopyMap;
}

/** Phrase translation for generated sentences and for the parts that templates capture. */
function englishValue(text: string): string {
  // A table entry for the complete part wins over the phrases: "随便" alone gives "Any", but "any"
  // inside a longer text.
  const english = englishCopy().get(text);
  if (english !== undefined) return english;
  let result = text.replace(/距你\s+([^，,。]+)/u, (_whole, distance: string) => `${distance} away`);
  // Runs before the phrase list, whose entries "步行约 " and " 分钟" would turn "步行约 8 分钟" into "About
  // 8 minutes" instead of "about 8 min walk". Without a g flag only the first walking time is
  // rewritten, and likewise only the first distance above; later walking times are left to the
  // phrases.
  result = result.replace(/步行约\s+(\d+)\s+分钟/u, (_whole, minutes: string) => `about ${minutes} min walk`);
  for (const [phrase, replacement] of phrases) {
    // Each replacement works on the result of the ones before it, so a long phrase has to stand
    // above a shorter one it contains: with "暂无" above "暂无评分", the latter would come out as "Not
    // available评分".
    result = replaceEvery(result, phrase, replacement);
  }
  return result;
}

/** Reasons joined by " • " in a recommendation sentence, each phrase-translated, joined by a blank. */
function translateReasons(text: string | undefined): string {
  // The reasons group is optional in the patterns, so undefined arrives here when a sentence has
  // none; it is treated like blanks.
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return '';
  // After trimming, the first bullet has no blank in front, so it is not a separator and stays in
  // the text: " • A • B" gives "• A B".
  return trimmed
    .split(' • ')
    .map((reason) => englishValue(reason.trim()))
    .join(' ');
}

// Non-overlapping, left to right; split/join keeps "$" in the replacement literal.
function replaceEvery(text: string, phrase: string, replacement: string): string {
  return text.split(phrase).join(replacement);
}

/**
 * Closes a recommendation sentence, so the templates that call it end without a full stop of their
 * own. No reasons give "."; otherwise the reasons keep their own end punctuation and nothing is
 * added after them.
 */
function tail(reasons: string | undefined): string {
  const translated = translateReasons(reasons);
  return translated === '' ? '.' : `. Mainly because: ${translated}`;
}

// Applied in order; a phrase may repeat a table key with the lower-case English a sentence needs.
const phrases: readonly (readonly [string, string])[] = [
  [
    '当前使用本地食物灵感，无需定位和网络也能帮你决定吃喝方向。',
    'This local food idea works without location or internet.',
  ],
  [
    '你设的距离范围里没有更合适的，这次先放宽到最近可选。',
    'Nothing closer matched your range, so I widened it to the nearest available option.',
  ],
  ['，实际过去更省事。', ' is easier to get to.'],
  ['符合你这次设定的 ', 'Within your selected '],
  [' 距离范围。', ' distance range.'],
  ['，符合你这次想尝新的方向。', ' fits your interest in trying something new.'],
  ['你在偏好中心里标记过常吃 ', 'You marked '],
  ['，所以这次会稍微往这个方向靠。', ' as a frequent choice, so this leans that way.'],
  [
    '你设置了尽量少连锁，这次优先看更有变化的本地选择。',
    'You prefer fewer chains, so local places with more variety were prioritized.',
  ],
  [
    '已参考你的忌口设置，明显冲突的选项会被压低。',
    'Your dietary restrictions were considered and conflicting options were ranked lower.',
  ],
  ['价格基本落在你这次的预算档位里。', 'The price fits your budget.'],
  [
    '价格和你这次预算比较接近，不容易超预期。',
    'The price is close to your budget, so it should not be a surprise.',
  ],
  ['符合你这次选择的吃的类型。', 'Matches your selected food type.'],
  ['符合你这次选择的饮品类型。', 'Matches your selected drink type.'],
  [
    '已按候选名称和标签排除可识别的忌口冲突；商家完整配料仍需自行确认。',
    'Candidates with detectable restriction conflicts were excluded. Confirm full ingredients with the venue.',
  ],
  ['价格档位符合你这次的预算选择。', 'Matches your selected budget range.'],
  ['价格档位接近你这次的预算选择。', 'Close to your selected budget range.'],
  ['你现在有点累，这个选择更容易直接下决定。', 'You are a little tired, so this should be an easy choice.'],
  [
    '你现在更需要一个舒服、不容易踩雷的选择。',
    'You could use something comforting and dependable right now.',
  ],
  [
    '你今天想稳一点，这家更像一个低风险答案。',
    'You want a safe choice today, and this is a low-risk option.',
  ],
  ['你现在状态不错，清爽一点的口味会更对味。', 'You are feeling good, so a fresh flavor may hit the spot.'],
  [
    '你这次想换点新东西，它比常规选项更有新鲜感。',
    'You want something different, and this is a fresher pick than usual.',
  ],
  [
    '你这次更想稳一点，它属于更熟悉、更容易接受的选择。',
    'You want something familiar, and this should be an easy fit.',
  ],
  ['这类选择更适合一起决定，讨论成本也低。', 'This is easy to decide on together.'],
  ['今天如果先喝点东西，它更适合帮你把状态拉回来。', 'If you want a drink first, this may help you reset.'],
  ['它在预算、口味和今天状态之间整体更均衡。', 'It balances your budget, taste, and how you feel today.'],
  [
    '它在预算、距离和今天状态之间，整体最均衡。',
    'It is the best overall balance of budget, distance, and how you feel today.',
  ],
  ['很糟', 'very low'],
  ['一般', 'so-so'],
  ['还行', 'okay'],
  ['不错', 'good'],
  ['很好', 'great'],
  ['满电', 'full of energy'],
  ['还好', 'doing okay'],
  ['有点累', 'a little tired'],
  ['很累', 'tired'],
  ['快没电', 'exhausted'],
  ['20 以下', 'under ¥20'],
  ['20-40', '¥20–40'],
  ['40-80', '¥40–80'],
  ['80-120', '¥80–120'],
  ['随便', 'any'],
  ['5 分钟', '5 minutes'],
  ['10 分钟', '10 minutes'],
  ['20 分钟', '20 minutes'],
  ['30 分钟', '30 minutes'],
  ['偏想换点新东西', 'You are open to trying something new'],
  ['更想稳一点', 'You would rather stick with something familiar'],
  ['这家现在', 'This place is currently '],
  ['距离偏好是 ', 'Your preferred distance is '],
  ['一个人', 'Solo'],
  ['和朋友', 'With friends'],
  ['吃什么', 'Food'],
  ['餐厅', 'Restaurant'],
  ['餐饮相关', 'Food and drink'],
  ['餐饮服务', 'Food and drink'],
  ['咖啡厅', 'Coffee shop'],
  ['奶茶店', 'Milk tea shop'],
  ['日本料理', 'Japanese cuisine'],
  ['寿司', 'Sushi'],
  ['喝什么', 'Drinks'],
  ['已跳过', 'Skipped'],
  ['已换方向', 'Changed direction'],
  ['已决定', 'Accepted'],
  [
    '你之前收藏过，也真的选过去这家，说明接受度很高。',
    'You have favorited and chosen this place before, so it is a strong fit.',
  ],
  [
    '你之前已经决定过去这家，说明它很符合你的真实选择。',
    'You chose this place before, so it matches your actual preferences.',
  ],
  [
    '你之前收藏过这家，说明它就在你的安全区里。',
    'You have favorited this place before, so it is a comfortable choice.',
  ],
  ['你最近更常收藏或决定 ', 'You have recently favored or chosen '],
  [' 这类，所以我优先往这个方向靠。', ', so I prioritized this category.'],
  ['你最近明显更偏向“', 'You have recently leaned toward "'],
  ['”这类口味，所以这次也往这个偏好上靠。', '" flavors, so this recommendation follows that preference.'],
  [
    '这次会避开刚刚被跳过或最近出现过的同一家，避免一直重复。',
    'This avoids places you just skipped or saw recently.',
  ],
  ['你最近已经连续看过 ', 'You have recently seen several '],
  [' 这类，这次会尽量给你换点方向。', ' options in a row, so I will try a different direction.'],
  [
    '你刚刚觉得类似距离有点远，这次会优先压低这类距离。',
    'You recently found a similar distance too far, so closer options were prioritized.',
  ],
  [
    '你刚刚觉得类似价位偏高，这次会优先避开这档预算。',
    'You recently found a similar price too high, so this budget tier was deprioritized.',
  ],
  ['你在偏好中心里不太想吃 ', 'You marked '],
  ['，所以这类会被压低。', ' as a category you would rather avoid, so it was deprioritized.'],
  ['米饭', 'rice dishes'],
  ['粉面', 'noodles'],
  ['轻食', 'light meals'],
  ['小吃', 'snacks'],
  ['咖啡', 'coffee'],
  ['茶饮', 'tea drinks'],
  ['传统饮品', 'traditional drinks'],
  ['清淡', 'mild flavors'],
  ['重口', 'bold flavors'],
  ['步行约 ', 'About '],
  [' 分钟', ' minutes'],
  ['无需定位', 'No location needed'],
  ['未获取具体坐标', 'Coordinates unavailable'],
  ['你附近', 'Near you'],
  ['暂无评分', 'Not rated'],
  ['暂无', 'Not available'],
  ['状态未知', 'Status unknown'],
  ['营业中', 'Open now'],
  ['可能已打烊', 'May be closed'],
  ['距离随缘', 'Any distance'],
  ['新开业', 'Newly opened'],
  ['最近收录', 'Recently added'],
];

/**
 * A whole-text rule. render runs only after pattern has matched and receives the exec result,
 * where index 0 is the full text and the captured parts start at 1; an optional group that took no
 * part is undefined.
 */
interface CopyTemplate {
  readonly pattern: RegExp;
  readonly render: (groups: RegExpExecArray) => string;
}

/**
 * Short name for englishValue inside the templates. Where a template uses a group without it, the
 * captured text is inserted as it stands: "采用 猪脚饭" gives the English dish, "已选择 猪脚饭" keeps the
 * Chinese.
 */
const e = englishValue;

// Every pattern is anchored at both ends; the first that matches decides.
const templates: readonly CopyTemplate[] = [
  { pattern: /^(\d+) 选 1$/u, render: (g) => `${g[1]} choose 1` },
  { pattern: /^(\d+) 票$/u, render: (g) => `${g[1]} votes` },
  { pattern: /^(\d+) 人参与$/u, render: (g) => `${g[1]} participants` },
  { pattern: /^(.+) 发起$/u, render: (g) => `Started by ${g[1]}` },
  { pattern: /^补充说明：(.+)$/u, render: (g) => `Additional note: ${g[1]}` },
  { pattern: /^当前领先：(.+)$/u, render: (g) => `Leading: ${g[1]}` },
  { pattern: /^已选择 (.+)$/u, render: (g) => `Selected ${g[1]}` },
  { pattern: /^采用 (.+)$/u, render: (g) => `Choose ${e(g[1]!)}` },
  { pattern: /^当前选择：(.+)$/u, render: (g) => `Current choice: ${e(g[1]!)}` },
  { pattern: /^把“(.+)”记为这次最终决定。$/u, render: (g) => `Mark “${g[1]}” as the final choice.` },
  {
    pattern: /^结束投票，并把“(.+)”记为这次最终决定。$/u,
    render: (g) => `End the poll and mark “${g[1]}” as the final choice.`,
  },
  { pattern: /^(.+) 当前领先 (\d+) 票。$/u, render: (g) => `${e(g[1]!)} is leading with ${g[2]} votes.` },
  {
    pattern: /^已有 (\d+) 人参与。$/u,
    render: (g) => {
      // Read as an integer of any size, so leading zeros go.
      const count = BigInt(g[1]!);
      // The count is a bigint, so it is compared with 1n; a strict comparison with the number 1
      // would be false. "001" takes the singular, "007" gives "7 people have voted.".
      return count === 1n ? '1 person has voted.' : `${count} people have voted.`;
    },
  },
  {
    pattern: /^已记录：(.+)。后续推荐会参考它。$/u,
    render: (g) => `Feedback saved: ${e(g[1]!)}. Future recommendations will take it into account.`,
  },
  { pattern: /^已接受：(.+)$/u, render: (g) => `Accepted: ${e(g[1]!)}` },
  { pattern: /^距你\s+([^，,。]+)$/u, render: (g) => `${g[1]} away` },
  { pattern: /^步行约 (\d+) 分钟$/u, render: (g) => `About ${g[1]} min walk` },
  { pattern: /^步行 (\d+) 分钟内$/u, render: (g) => `Within a ${g[1]}-minute walk` },
  { pattern: /^人均 ¥(\d+)$/u, render: (g) => `¥${g[1]} per person` },
  { pattern: /^预计人均 (.+)$/u, render: (g) => `Estimated at ${e(g[1]!)} per person` },
  { pattern: /^([\d.]+) 分$/u, render: (g) => `${g[1]} rating` },
  {
    pattern: /^附近找到的 (.+)，位置在 (.+?)(?:，(.+))?。$/u,
    // The place is matched lazily, so it ends at the first comma that lets the rest fit, and the
    // walk reaches its own group. A greedy place would swallow "你附近，步行约 5 分钟" whole and leave g[3]
    // undefined.
    render: (g) => {
      const walk = g[3] === undefined ? '' : `, ${g[3]}`;
      const found = `Found ${e(g[1]!)} nearby at ${e(g[2]!)}${walk}.`;
      // The walk was inserted in Chinese and is translated here: ", 步行约 5 分钟." becomes ", about 5
      // min walk.".
      return replaceEvery(replaceEvery(found, '步行约 ', 'about '), ' 分钟', ' min walk');
    },
  },
  {
    pattern:
      /^当前没有使用附近门店信息，先只帮你决定吃喝方向。你现在(.+)，预算在(.+)，而且(.+)，所以推荐 (.+?)。(?: 主要因为：(.*))?$/u,
    // The lazy g[4] stops at the first full stop after which the rest fits, which leaves the text
    // after "主要因为：" to g[5]; a greedy one would run on to the last full stop and take the reasons
    // with it. The long templates below rely on the same. "有点累" and "20-40" give "You feel a
    // little tired with a budget of ¥20–40."
    render: (g) =>
      `No nearby venue data is being used, so this is a food or drink idea. You feel ${e(g[1]!)} with a budget of ${e(g[2]!)}. ${e(g[3]!)}. I recommend ${e(g[4]!)}${tail(g[5])}`,
  },
  {
    pattern:
      /^当前使用本地食物灵感，不代表具体门店。根据你选择的(.+)类型、预算(.+)和(.+)，推荐 (.+?)。(?: 主要因为：(.*))?$/u,
    // The budget group is greedy and ends at the last 和 that still allows a match: "预算20-40和稳妥偏好"
    // splits into "20-40" and "稳妥偏好".
    render: (g) =>
      `Using a local food idea, not a specific venue. Based on your selected ${e(g[1]!)} type, a budget of ${e(g[2]!)} and your ${e(g[3]!)} preference, we recommend ${e(g[4]!)}${tail(g[5])}`,
  },
  {
    pattern:
      /^你现在(.+)，预算在(.+)，而且(.+)。你选的范围内附近没有完全命中的选项，所以先放宽到最近可选，给你 (.+?)。(?: 主要因为：(.*))?$/u,
    render: (g) =>
      `You feel ${e(g[1]!)} with a budget of ${e(g[2]!)}. ${e(g[3]!)}. Nothing nearby fully matched your range, so I widened it to the closest available option: ${e(g[4]!)}${tail(g[5])}`,
  },
  {
    pattern:
      /^符合你选择的(.+)类型。所选距离范围内没有候选，已扩展到最近的可选门店，再按预算(.+)和(.+)排序。这次推荐 (.+?)。(?: 主要因为：(.*))?$/u,
    render: (g) =>
      `The selected ${e(g[1]!)} type was kept. No venues matched the selected distance, so the search was expanded to the nearest options. They were ranked by budget ${e(g[2]!)} and your ${e(g[3]!)} preference. We recommend ${e(g[4]!)}${tail(g[5])}`,
  },
  {
    pattern: /^你现在(.+)，预算在(.+)，(.+)，而且(.+)，所以先给你更容易接受的 (.+?)。(?: 主要因为：(.*))?$/u,
    // Has one group more than the similar templates above: g[3] is the company, such as "和朋友", and
    // the preference moves to g[4], so the dish is g[5] and the reasons are g[6].
    render: (g) =>
      `You feel ${e(g[1]!)} with a budget of ${e(g[2]!)}. ${e(g[3]!)}. ${e(g[4]!)}. I recommend ${e(g[5]!)} as an easy fit${tail(g[6])}`,
  },
  {
    pattern: /^按你选择的(.+)类型、预算(.+)和(.+)，结合(.+)与历史反馈，推荐 (.+?)。(?: 主要因为：(.*))?$/u,
    // g[3] holds the distance clause in more than one form: "距离偏好是 10 分钟" becomes "Your preferred
    // distance is 10 minutes" and "这家现在距你 350m" becomes "This place is currently 350m away". A
    // name without a known phrase, such as "老王面馆", is kept.
    render: (g) =>
      `Based on your selected ${e(g[1]!)} type, budget ${e(g[2]!)}, ${e(g[3]!)}, your ${e(g[4]!)} preference and past choices, we recommend ${e(g[5]!)}${tail(g[6])}`,
  },
];
