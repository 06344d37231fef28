/*
 * Pins down the English that the two copy functions give for fixed and for composed Chinese texts.
 * The table suite checks the data itself and then its priority over the other rules; the template
 * suite covers whole-text patterns through zsCopy; the generated suite adds sentences that need
 * phrase replacement. The last suite checks that other language codes leave the text alone.
 * Expected values are literal strings, so even a changed blank in a rule can fail a case.
 */
import { describe, expect, it } from 'vitest';
import { zsCopy, zsGeneratedCopy } from './ui_copy';
import { englishCopyPairs } from './ui_copy_pairs';

/**
 * Covers the ideographs from U+4E00 to U+9FFF; Chinese punctuation such as "。" or "，" lies outside
 * it. Without the g flag, test keeps no position between calls, so one regex can serve the whole
 * loop.
 */
const cjk = /[\u4e00-\u9fff]/;

describe('the copy table', () => {
  // The 553 texts of the screens, and the vote receipt's notice where it is copied instead of shared.
  it('holds 554 distinct keys, each with English free of Chinese characters', () => {
    // Counts rows, while the next line counts different keys. Together they show that no key
    // repeats; in the Map that ui_copy builds, a repeated key would silently keep its last row.
    expect(englishCopyPairs).toHaveLength(554);
    expect(new Set(englishCopyPairs.map(([key]) => key)).size).toBe(554);
    for (const [key, english] of englishCopyPairs) {
      expect(english, key).not.toBe('');
      expect(cjk.test(english), key).toBe(false);
    }
  });

  it('wins over the templates and the phrase list for every key', () => {
    for (const [key, english] of englishCopyPairs) {
      expect(zsCopy(key, 'en')).toBe(english);
      // Entries such as "Cats", whose English equals the key, look untranslated to zsGeneratedCopy
      // and go on to englishValue. They still come back intact because that step asks the table
      // before the phrases.
      expect(zsGeneratedCopy(key, 'en')).toBe(english);
    }
  });

  // Near neighbours have to stay apart: "大致预算" with and without its trailing blank are two keys.
  // Some entries also differ from the phrase list: "已决定" is "Chosen" here but "Accepted" there,
  // and "满电" is "full energy" here but "full of energy" there.
  it.each([
    ['无法成功打开拨号界面。', 'Could not open the phone dialer.'],
    ['没有成功打开拨号界面。', 'Could not open the phone app.'],
    ['大致预算', 'Approx. budget'],
    ['大致预算 ', 'Approx. budget '],
    [' 人参与。', ' people have voted.'],
    ['”为这次最终决定。', '” as the final choice.'],
    ['补充说明：', 'Additional note: '],
    ['App 更新下载进度 ', 'App update download progress '],
    ['Zestrel v', 'Zestrel v'],
    ['Cats', 'Cats'],
    ['20 以下', 'Under ¥20'],
    ['20-40', '¥20–40'],
    ['随便', 'Any'],
    ['米饭', 'Rice dishes'],
    ['已决定', 'Chosen'],
    ['满电', 'full energy'],
    ['不再推荐', 'Hide this place'],
    ['已加入“不再推荐”。', 'Added to hidden places.'],
    ['猪脚饭', 'Braised pork rice'],
    ['粥铺套餐', 'Congee set'],
    ['不喜欢', 'Not for me'],
    ['都可以', 'Either'],
    ['正在加载投票内容…', 'Loading poll...'],
    ['保存中...', 'Saving...'],
    [
      '请先允许 Zestrel 安装应用，然后点“继续安装”。',
      'Allow Zestrel to install apps, then tap Continue installation.',
    ],
    ['已获取位置，地址暂不可用', 'Location found; address unavailable'],
    ['餐厅', 'Restaurant'],
    ['小笼包', 'Xiaolongbao'],
    ['投票服务返回了无法识别的数据。', 'The poll service returned an unexpected response.'],
    ['就这个了', "Let's go with this"],
  ])('%j gives %j', (key, english) => {
    expect(zsCopy(key, 'en')).toBe(english);
  });
});

describe('zsCopy templates', () => {
  // The rows show which captured parts are translated: "采用 猪脚饭" sends the dish through the table
  // and gives "Braised pork rice", whereas "已选择 猪脚饭" copies it. The counts show that leading zeros
  // go, that one person gets the singular and that 20 digits survive without rounding. In the last
  // row the reasons are two blanks, which leaves out "Mainly because".
  it.each([
    ['12 选 1', '12 choose 1'],
    ['3 票', '3 votes'],
    ['5 人参与', '5 participants'],
    ['小王 发起', 'Started by 小王'],
    ['补充说明：别太辣', 'Additional note: 别太辣'],
    ['当前领先：猪脚饭', 'Leading: 猪脚饭'],
    ['已选择 猪脚饭', 'Selected 猪脚饭'],
    ['采用 猪脚饭', 'Choose Braised pork rice'],
    ['采用 老王面馆', 'Choose 老王面馆'],
    ['当前选择：暂无评分', 'Current choice: Not rated'],
    ['把“猪脚饭”记为这次最终决定。', 'Mark “猪脚饭” as the final choice.'],
    ['结束投票，并把“猪脚饭”记为这次最终决定。', 'End the poll and mark “猪脚饭” as the final choice.'],
    ['猪脚饭 当前领先 3 票。', 'Braised pork rice is leading with 3 votes.'],
    ['已有 1 人参与。', '1 person has voted.'],
    ['已有 007 人参与。', '7 people have voted.'],
    ['已有 001 人参与。', '1 person has voted.'],
    ['已有 12345678901234567890 人参与。', '12345678901234567890 people have voted.'],
    [
      '已记录：太远。后续推荐会参考它。',
      'Feedback saved: Too far. Future recommendations will take it into account.',
    ],
    [
      '已记录：已跳过。后续推荐会参考它。',
      'Feedback saved: Skipped. Future recommendations will take it into account.',
    ],
    ['已接受：拿铁', 'Accepted: Latte'],
    ['距你 350m', '350m away'],
    ['距你\u3000\t1.2km', '1.2km away'],
    ['步行约 12 分钟', 'About 12 min walk'],
    ['步行 15 分钟内', 'Within a 15-minute walk'],
    ['人均 ¥35', '¥35 per person'],
    ['预计人均 20-40', 'Estimated at ¥20–40 per person'],
    ['4.6 分', '4.6 rating'],
    [
      '附近找到的 餐厅，位置在 你附近，步行约 5 分钟。',
      'Found Restaurant nearby at Near you, about 5 min walk.',
    ],
    ['附近找到的 咖啡厅，位置在 你附近。', 'Found Coffee shop nearby at Near you.'],
    [
      '当前没有使用附近门店信息，先只帮你决定吃喝方向。你现在有点累，预算在20-40，而且更想稳一点，所以推荐 猪脚饭。',
      'No nearby venue data is being used, so this is a food or drink idea. You feel a little tired with a budget of ¥20–40. You would rather stick with something familiar. I recommend Braised pork rice.',
    ],
    [
      '当前使用本地食物灵感，不代表具体门店。根据你选择的饮品类型、预算随便和尝新偏好，推荐 拿铁。',
      'Using a local food idea, not a specific venue. Based on your selected drinks type, a budget of Any and your preference for trying something new preference, we recommend Latte.',
    ],
    [
      '你现在很累，预算在随便，而且一个人。你选的范围内附近没有完全命中的选项，所以先放宽到最近可选，给你 拿铁。',
      'You feel tired with a budget of Any. Solo. Nothing nearby fully matched your range, so I widened it to the closest available option: Latte.',
    ],
    [
      '符合你选择的饮品类型。所选距离范围内没有候选，已扩展到最近的可选门店，再按预算40-80和尝新偏好排序。这次推荐 拿铁。 主要因为：• 你设的距离范围里没有更合适的，这次先放宽到最近可选。',
      'The selected drinks type was kept. No venues matched the selected distance, so the search was expanded to the nearest options. They were ranked by budget ¥40–80 and your preference for trying something new preference. We recommend Latte. Mainly because: • Nothing closer matched your range, so I widened it to the nearest available option.',
    ],
    [
      '你现在还行，预算在20 以下，和朋友，而且偏想换点新东西，所以先给你更容易接受的 奶茶。',
      'You feel okay with a budget of Under ¥20. With friends. You are open to trying something new. I recommend Milk tea as an easy fit.',
    ],
    [
      '按你选择的吃喝类型、预算随便和距离偏好是 10 分钟，结合尝新偏好与历史反馈，推荐 老王面馆。',
      'Based on your selected food and drink type, budget Any, Your preferred distance is 10 minutes, your preference for trying something new preference and past choices, we recommend 老王面馆.',
    ],
    [
      '按你选择的吃的类型、预算20-40和距离偏好是 5 分钟，结合稳妥偏好与历史反馈，推荐 猪脚饭。 主要因为：  ',
      'Based on your selected food type, budget ¥20–40, Your preferred distance is 5 minutes, your preference for familiar options preference and past choices, we recommend Braised pork rice.',
    ],
  ])('%j gives %j', (text, english) => {
    expect(zsCopy(text, 'en')).toBe(english);
  });

  // Each row misses the rules by a detail. A dot in a pattern does not match a line break, the
  // anchors refuse an extra blank at the end, and \d+ takes 35 but not the ".5" after it. "一个人"
  // and "暂无评分" are in the phrase list, which zsCopy applies only to parts that a template has
  // captured.
  it.each([
    ['补充说明：\n别太辣', 'a line break after the colon'],
    [' 大致预算', 'a blank in front of a key'],
    ['大致预算  ', 'a second trailing blank'],
    ['一个人', 'a phrase that is no key'],
    ['暂无评分', 'a phrase that is no key'],
    ['12 选 1 ', 'a trailing blank after a template'],
    ['选 1', 'a template without its number'],
    ['已有 一 人参与。', 'a count in Chinese numerals'],
    ['距你 350m，步行约 5 分钟', 'a comma inside the distance'],
    ['人均 ¥35.5', 'a fractional price'],
  ])('leaves %j unchanged (%s)', (text) => {
    expect(zsCopy(text, 'en')).toBe(text);
  });

  it('keeps the first matching template: a name ending in " 发起" wins over later ones', () => {
    // The text fits two patterns. The one for " 发起" stands earlier in the list, takes everything
    // before the blank as the name and inserts it without translating it.
    expect(zsCopy('补充说明：小王 发起', 'en')).toBe('Started by 补充说明：小王');
  });
});

describe('zsGeneratedCopy', () => {
  // Several rows depend on the order of rules. "步行约 8 分钟" fits a whole-text template and starts
  // with "About"; with doubled blanks it misses that template, and the looser regex in
  // englishValue gives "about". "已决定 · 今天" is no table key, so the phrase list supplies "Accepted"
  // and the rest stays Chinese.
  it.each([
    ['一个人', 'Solo'],
    ['暂无评分', 'Not rated'],
    ['暂无', 'Not available'],
    ['营业中', 'Open now'],
    ['这家现在距你 350m', 'This place is currently 350m away'],
    ['步行约 8 分钟', 'About 8 min walk'],
    ['步行约  8  分钟，很近', 'about 8 min walk，很近'],
    ['米饭和粉面', 'rice dishes和noodles'],
    ['已决定 · 今天', 'Accepted · 今天'],
    ['满电的一天', 'full of energy的一天'],
    [
      '你最近明显更偏向“清淡”这类口味，所以这次也往这个偏好上靠。',
      'You have recently leaned toward "mild flavors" flavors, so this recommendation follows that preference.',
    ],
    [
      '你最近已经连续看过 粉面 这类，这次会尽量给你换点方向。',
      'You have recently seen several noodles options in a row, so I will try a different direction.',
    ],
  ])('%j gives %j', (text, english) => {
    expect(zsGeneratedCopy(text, 'en')).toBe(english);
  });

  // The first three rows combine a template with phrase replacement. "距你 350m，实际过去更省事。" first
  // becomes "350m away，实际过去更省事。", then a phrase turns the remainder into " is easier to get to.".
  // The first bullet stays in the output and the second does not, because only a bullet with
  // blanks on both sides separates reasons.
  it.each([
    [
      // The built-in idea of the default request, with its first two reasons.
      '当前使用本地食物灵感，不代表具体门店。根据你选择的吃的类型、预算20-40和稳妥偏好，推荐 猪脚饭。 主要因为：• 当前使用本地食物灵感，无需定位和网络也能帮你决定吃喝方向。 • 符合你这次选择的吃的类型。',
      'Using a local food idea, not a specific venue. Based on your selected food type, a budget of ¥20–40 and your preference for familiar options preference, we recommend Braised pork rice. Mainly because: • This local food idea works without location or internet. Matches your selected food type.',
    ],
    [
      // A live venue 350 m away.
      '按你选择的吃的类型、预算20-40和这家现在距你 350m，结合稳妥偏好与历史反馈，推荐 老王面馆。 主要因为：• 距你 350m，实际过去更省事。 • 价格档位符合你这次的预算选择。',
      'Based on your selected food type, budget ¥20–40, This place is currently 350m away, your preference for familiar options preference and past choices, we recommend 老王面馆. Mainly because: • 350m away is easier to get to. Matches your selected budget range.',
    ],
    [
      // A live venue without a walking distance.
      '按你选择的饮品类型、预算40-80和这家现在步行 10 分钟内，结合尝新偏好与历史反馈，推荐 街角咖啡。 主要因为：• 符合你这次设定的 10 分钟 距离范围。 • 你这次想换点新东西，它比常规选项更有新鲜感。',
      'Based on your selected drinks type, budget ¥40–80, This place is currently 步行 10 minutes内, your preference for trying something new preference and past choices, we recommend 街角coffee. Mainly because: • Within your selected 10 minutes distance range. You want something different, and this is a fresher pick than usual.',
    ],
    [
      // Reasons alone, joined as the result screen lists them.
      '你在偏好中心里标记过常吃 米饭，所以这次会稍微往这个方向靠。',
      'You marked rice dishes as a frequent choice, so this leans that way.',
    ],
    [
      // A quick adjustment put in front of the explanation: no template, only phrases.
      'I filtered again for something closer. 按你选择的吃的类型、预算80-120和距离偏好是 30 分钟，结合稳妥偏好与历史反馈，推荐 猪脚饭。',
      'I filtered again for something closer. 按你选择的吃的类型、预算¥80–120和Your preferred distance is 30 minutes，结合稳妥偏好与历史反馈，推荐 猪脚饭。',
    ],
  ])('translates an engine sentence phrase by phrase', (text, english) => {
    // In the last row the English opening keeps the anchored templates from matching, so
    // "预算80-120" becomes "预算¥80–120" while "稳妥偏好", which the phrase list lacks, stays.
    expect(zsGeneratedCopy(text, 'en')).toBe(english);
  });
});

describe('Chinese display', () => {
  it.each([
    ['大致预算'],
    ['12 选 1'],
    ['一个人'],
    ['当前使用本地食物灵感，不代表具体门店。根据你选择的吃的类型、预算20-40和稳妥偏好，推荐 猪脚饭。'],
  ])('returns %j unchanged', (text) => {
    // "EN" is among the codes because the comparison is case-sensitive: capital letters do not
    // switch English on.
    for (const languageCode of ['zh', 'fr', 'EN', '']) {
      expect(zsCopy(text, languageCode)).toBe(text);
      expect(zsGeneratedCopy(text, languageCode)).toBe(text);
    }
  });
});
