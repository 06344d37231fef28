// Builders shared by the history tests and benchmark.
import { DateTime } from '../../shared/utils/date_time';
import type { CandidateItem } from '../decision/domain/models/candidate_item';
import { DecisionRequest } from '../decision/domain/models/decision_request';
import { DecisionResult } from '../decision/domain/models/decision_result';
import { historyEntry, venue } from '../decision/domain/services/engine_test_support';

/** An entry with its own id and primary venue "venue-<id>", made at 12:`minute` on one day. */
export function entry(id: string, minute: number, explanation = ''): DecisionResult {
  return new DecisionResult({
    ...historyEntry(venue(`venue-${id}`), { explanation }),
    entryId: id,
    createdAt: DateTime.local(2025, 3, 1, 12, minute),
  });
}

/** A venue as the Amap search gives it, with every field a live result carries. */
function liveVenue(id: string, index: number): CandidateItem {
  return venue(`B0FFH${id}`, {
    name: `老街坊砂锅粥·第${index}分店（人民广场店）`,
    category: '粤菜',
    tags: ['粥', '砂锅', '夜宵', '适合聚餐'],
    priceLevel: 3,
    distanceLevel: 2,
    supportCopy: '现熬砂锅粥，火候足，适合晚上来一碗暖胃。',
    area: '黄浦区人民广场',
    address: `上海市黄浦区南京东路${100 + index}号2楼`,
    phone: '021-63228888;13800138000',
    businessHours: '10:00-22:00',
    averageCostYuan: 68,
    rating: 4.6,
    isOpenNow: true,
    distanceMeters: 640 + index,
    latitude: 31.234567,
    longitude: 121.475432,
    imageUrl: `https://store.example.com/photos/${id}/cover.jpg`,
  });
}

/** A live-search decision: a venue with two alternatives, three reasons and an explanation. */
export function liveEntry(index: number, createdAt: DateTime): DecisionResult {
  const id = String(index);
  const reasons = [
    '来自附近实时搜索，步行约 8 分钟就能到。',
    '最近几次你常选粤菜，这次也往这个方向靠。',
    '人均 ¥68，落在你选的 40-80 预算里。',
  ];
  return new DecisionResult({
    request: new DecisionRequest({ budget: 3, distance: 2 }),
    primary: liveVenue(`${id}a`, index),
    alternatives: [liveVenue(`${id}b`, index + 1), liveVenue(`${id}c`, index + 2)],
    explanation: `按你选择的吃什么类型、预算40-80和这家现在距你 ${640 + index}m，结合均衡口味与历史反馈，推荐 老街坊砂锅粥。 主要因为：• ${reasons[0]} • ${reasons[1]}`,
    recommendationReasons: reasons,
    confidence: 0.82,
    usedRealLocation: true,
    usedLiveNearbySearch: true,
    usedHistoryPreference: true,
    expandedDistanceSearch: false,
    selectionSource: 'recommendation',
    accepted: true,
    feedbackType: 'liked',
    entryId: `${1_740_000_000_000_000 + index}`,
    createdAt,
  });
}

/** `count` live entries, newest first, one minute apart. */
export function liveHistory(count: number): DecisionResult[] {
  const newest = DateTime.local(2025, 3, 1, 12, 0);
  return Array.from({ length: count }, (_, i) => liveEntry(i, newest.subtract(i * 60_000_000)));
}
