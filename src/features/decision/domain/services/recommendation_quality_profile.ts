/*
 * Turns the backend's quality JSON into frozen value objects and derives from them one bounded
 * score adjustment per candidate. Parsing runs from the profile's fromJson down into the nested
 * types through shared readers: a missing or null field takes its default, while a scalar of the
 * wrong kind throws and so rejects the whole profile. Scoring then passes a series of gates. An
 * inactive or old profile, a thin global sample or a thin segment gives 0, whereas thin feedback
 * only switches the feature rules off and leaves the segment's own adjustment standing.
 */
import { DateTime } from '../../../../shared/utils/date_time';
import { isJsonMap, type JsonMap } from '../../../../shared/utils/strict_json';
import { type CandidateItem, CandidateSource } from '../models/candidate_item';
import type { DecisionRequest } from '../models/decision_request';

/** Segment keys the app's candidates map to; the server may publish others. */
export const QualitySegmentKey = {
  localFood: 'local_food',
  newRestaurant: 'new_restaurant',
  liveNearby: 'live_nearby',
  other: 'other',
} as const;

/**
 * Applied once, to the sum of the segment and rule parts, so single values from the server may
 * exceed it: 6 from the segment plus a lightness boost of 5 makes 11 and ends as 8.
 */
const MAX_ADJUSTMENT = 8;

// The profile's own readers: integers accept any JSON number (a fraction is cut toward zero),
// and a value of the wrong JSON kind fails the whole profile.

function wrongType(key: string, expected: string): TypeError {
  return new TypeError(`Quality profile "${key}" must be ${expected}`);
}

/**
 * Only a missing key or null takes the fallback; a 0 from the server is a real value and is kept.
 * Numeric text such as "2" throws and is not converted.
 */
function readNumberKey(map: JsonMap, key: string, fallback: number): number {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number') throw wrongType(key, 'a number');
  return value;
}

/**
 * Cutting goes toward zero on both sides: 7.9 reads as 7 and -7.9 as -7, so a fraction never makes
 * an adjustment stronger.
 */
function readIntKey(map: JsonMap, key: string, fallback: number): number {
  return Math.trunc(readNumberKey(map, key, fallback));
}

/**
 * No truthiness here: 1 or "yes" throws, so a loosely typed value cannot switch a profile or a
 * sample on.
 */
function readBoolKey(map: JsonMap, key: string, fallback: boolean): boolean {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean');
  return value;
}

/** Any JSON value as text, the way a key or a date arrives when the server sends another kind. */
function asText(value: unknown): string {
  // Objects and lists go through JSON because String() would turn a plain object into "[object
  // Object]". Both callers deal with null before they get here.
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * More lenient than the readers above: text that does not parse gives null, and the rest of the
 * profile stays usable with an unknown age. The result is in UTC, like the clock reading the
 * service compares it with.
 */
function readGeneratedAt(value: unknown): DateTime | null {
  if (value === undefined || value === null) return null;
  return DateTime.tryParse(asText(value))?.toUtc() ?? null;
}

/** A nested object parsed into its type; any other value gives the type's defaults. */
function readNested<T>(map: JsonMap, key: string, parse: (json: JsonMap) => T, defaults: T): T {
  // A list, string or number in place of the object gives the defaults, but a wrong kind inside a
  // real object still throws from parse. The static fromJson methods arrive here detached from
  // their class, so they must name the class and not use `this`.
  const value = map[key];
  return isJsonMap(value) ? parse(value) : defaults;
}

/**
 * Under the default policy the defaults fall on the failing side of the global gate: counts of 0,
 * a share of 1.0 against a limit of 0.35, and a false flag. A sample left out of the JSON
 * therefore keeps adjustments at 0.
 */
export class RecommendationQualityGlobalSample {
  constructor(
    readonly impressions = 0,
    readonly installations = 0,
    readonly outcomeEntries = 0,
    readonly maxInstallationShare = 1.0,
    readonly sampleSufficient = false,
  ) {
    // `readonly` is checked only at compile time; the freeze also holds at run time. The fields
    // are plain numbers and booleans, so the instance is wholly fixed.
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): RecommendationQualityGlobalSample {
    // Arguments are matched by position and several share the type number, so swapping two of them
    // would still compile. Keep this order equal to the constructor's.
    return new RecommendationQualityGlobalSample(
      readIntKey(json, 'impressions', 0),
      readIntKey(json, 'installations', 0),
      readIntKey(json, 'outcomeEntries', 0),
      readNumberKey(json, 'maxInstallationShare', 1.0),
      readBoolKey(json, 'sampleSufficient', false),
    );
  }
}

/**
 * Limits for the three gates: global sample, single source and feedback rules. Minimums and
 * maximum shares are inclusive, so a value equal to its limit passes.
 */
export class RecommendationQualitySamplePolicy {
  constructor(
    readonly minimumGlobalImpressions = 50,
    readonly minimumGlobalInstallations = 10,
    readonly minimumSourceImpressions = 30,
    readonly minimumSourceInstallations = 5,
    readonly minimumSourceOutcomeEntries = 12,
    readonly minimumFeedbackEvents = 20,
    readonly minimumFeedbackInstallations = 5,
    readonly maximumGlobalInstallationShare = 0.35,
    readonly maximumSourceInstallationShare = 0.4,
    readonly maximumFeedbackInstallationShare = 0.4,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): RecommendationQualitySamplePolicy {
    // Each missing limit falls back on its own, so JSON with only minimumFeedbackEvents 10 keeps
    // the other nine defaults. The constant is declared below the class, which works because this
    // body reads it only when called; a call before that declaration has run would throw.
    const d = DEFAULT_SAMPLE_POLICY;
    return new RecommendationQualitySamplePolicy(
      readIntKey(json, 'minimumGlobalImpressions', d.minimumGlobalImpressions),
      readIntKey(json, 'minimumGlobalInstallations', d.minimumGlobalInstallations),
      readIntKey(json, 'minimumSourceImpressions', d.minimumSourceImpressions),
      readIntKey(json, 'minimumSourceInstallations', d.minimumSourceInstallations),
      readIntKey(json, 'minimumSourceOutcomeEntries', d.minimumSourceOutcomeEntries),
      readIntKey(json, 'minimumFeedbackEvents', d.minimumFeedbackEvents),
      readIntKey(json, 'minimumFeedbackInstallations', d.minimumFeedbackInstallations),
      readNumberKey(json, 'maximumGlobalInstallationShare', d.maximumGlobalInstallationShare),
      readNumberKey(json, 'maximumSourceInstallationShare', d.maximumSourceInstallationShare),
      readNumberKey(json, 'maximumFeedbackInstallationShare', d.maximumFeedbackInstallationShare),
    );
  }
}

/**
 * One frozen instance can serve as the policy of many profiles because nothing can change it.
 */
const DEFAULT_SAMPLE_POLICY = new RecommendationQualitySamplePolicy();

/**
 * The adjustment for one kind of candidate source together with the sample behind it. An empty key
 * marks a segment that cannot be looked up, and readSegments drops it.
 */
export class RecommendationQualitySegment {
  constructor(
    readonly key = '',
    readonly impressions = 0,
    readonly outcomeEntries = 0,
    readonly installations = 0,
    readonly maxInstallationShare = 1.0,
    readonly sampleSufficient = false,
    readonly scoreAdjustment = 0,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): RecommendationQualitySegment {
    // Published alongside but not used; a wrong kind still makes the profile unreadable.
    for (const key of ['accepted', 'rerolls', 'negativeFeedback']) readNumberKey(json, key, 0);
    const key = json.key;
    // A numeric key such as 7 becomes "7". Text is not trimmed, so a key with a stray space is
    // stored as sent and will not match a lookup.
    return new RecommendationQualitySegment(
      key === undefined || key === null ? '' : asText(key),
      readIntKey(json, 'impressions', 0),
      readIntKey(json, 'outcomeEntries', 0),
      readIntKey(json, 'installations', 0),
      readNumberKey(json, 'maxInstallationShare', 1.0),
      readBoolKey(json, 'sampleSufficient', false),
      readIntKey(json, 'scoreAdjustment', 0),
    );
  }
}

/**
 * Penalties and boosts are sizes, not signed changes: scoring picks the sign itself and ignores a
 * value of 0 or less. The default of signalEvents refers to the parameter before it, so those two
 * must keep their order.
 */
export class RecommendationQualityRuleAdjustments {
  constructor(
    readonly sampleSufficient = false,
    readonly negativeFeedbackEvents = 0,
    readonly signalEvents = negativeFeedbackEvents,
    readonly installations = 0,
    readonly maxInstallationShare = 1.0,
    readonly expensivePenalty = 0,
    readonly distancePenalty = 0,
    readonly noveltyBoost = 0,
    readonly chainPenalty = 0,
    readonly lightnessBoost = 0,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): RecommendationQualityRuleAdjustments {
    // Read first because it is also the fallback for signalEvents: 25 negative events with no
    // signalEvents gives 25, which meets the default minimum of 20.
    const negativeFeedbackEvents = readIntKey(json, 'negativeFeedbackEvents', 0);
    return new RecommendationQualityRuleAdjustments(
      readBoolKey(json, 'sampleSufficient', false),
      negativeFeedbackEvents,
      readIntKey(json, 'signalEvents', negativeFeedbackEvents),
      readIntKey(json, 'installations', 0),
      readNumberKey(json, 'maxInstallationShare', 1.0),
      readIntKey(json, 'expensivePenalty', 0),
      readIntKey(json, 'distancePenalty', 0),
      readIntKey(json, 'noveltyBoost', 0),
      readIntKey(json, 'chainPenalty', 0),
      readIntKey(json, 'lightnessBoost', 0),
    );
  }
}

/**
 * Anything but a list gives an empty map and elements that are not objects are skipped, yet an
 * object with a field of the wrong kind throws and fails the whole profile.
 */
function readSegments(value: unknown): ReadonlyMap<string, RecommendationQualitySegment> {
  const segments = new Map<string, RecommendationQualitySegment>();
  if (!Array.isArray(value)) return segments;
  for (const element of value) {
    if (!isJsonMap(element)) continue;
    const segment = RecommendationQualitySegment.fromJson(element);
    // With duplicate keys the later segment replaces the earlier one; their samples are not added
    // together.
    if (segment.key !== '') segments.set(segment.key, segment);
  }
  return segments;
}

export interface RecommendationQualityProfileFields {
  readonly schemaVersion: number;
  readonly active: boolean;
  readonly periodDays: number;
  readonly generatedAt: DateTime | null;
  readonly globalSample: RecommendationQualityGlobalSample;
  readonly samplePolicy: RecommendationQualitySamplePolicy;
  readonly segments: ReadonlyMap<string, RecommendationQualitySegment>;
  readonly ruleAdjustments: RecommendationQualityRuleAdjustments;
}

/**
 * The backend's published quality profile: per candidate source a small score adjustment and a
 * few feature rules, each used only when the samples behind it are large and spread enough.
 */
export class RecommendationQualityProfile implements RecommendationQualityProfileFields {
  readonly schemaVersion: number;
  readonly active: boolean;
  readonly periodDays: number;
  readonly generatedAt: DateTime | null;
  readonly globalSample: RecommendationQualityGlobalSample;
  readonly samplePolicy: RecommendationQualitySamplePolicy;
  readonly segments: ReadonlyMap<string, RecommendationQualitySegment>;
  readonly ruleAdjustments: RecommendationQualityRuleAdjustments;

  /**
   * `??` replaces only null and undefined, so an explicit 0 or false survives. With no fields at
   * all the profile is inactive and has no segments.
   */
  constructor(fields: Partial<RecommendationQualityProfileFields> = {}) {
    this.schemaVersion = fields.schemaVersion ?? 0;
    this.active = fields.active ?? false;
    this.periodDays = fields.periodDays ?? 30;
    this.generatedAt = fields.generatedAt ?? null;
    this.globalSample = fields.globalSample ?? new RecommendationQualityGlobalSample();
    this.samplePolicy = fields.samplePolicy ?? DEFAULT_SAMPLE_POLICY;
    this.segments = fields.segments ?? new Map();
    this.ruleAdjustments = fields.ruleAdjustments ?? new RecommendationQualityRuleAdjustments();
    // The freeze is shallow: it fixes which map `segments` points to, while the map's entries are
    // protected only by the ReadonlyMap type.
    Object.freeze(this);
  }

  /** Reads the published JSON object; a value of the wrong kind anywhere throws a `TypeError`. */
  static fromJson(json: JsonMap): RecommendationQualityProfile {
    // A missing schemaVersion reads as 0, which is below the 2 that scoring requires, so such a
    // profile parses but adjusts nothing.
    return new RecommendationQualityProfile({
      schemaVersion: readIntKey(json, 'schemaVersion', 0),
      active: readBoolKey(json, 'active', false),
      periodDays: readIntKey(json, 'periodDays', 30),
      generatedAt: readGeneratedAt(json.generatedAt),
      globalSample: readNested(
        json,
        'globalSample',
        RecommendationQualityGlobalSample.fromJson,
        new RecommendationQualityGlobalSample(),
      ),
      samplePolicy: readNested(
        json,
        'samplePolicy',
        RecommendationQualitySamplePolicy.fromJson,
        DEFAULT_SAMPLE_POLICY,
      ),
      segments: readSegments(json.segments),
      ruleAdjustments: readNested(
        json,
        'ruleAdjustments',
        RecommendationQualityRuleAdjustments.fromJson,
        new RecommendationQualityRuleAdjustments(),
      ),
    });
  }

  /**
   * The two named sources are compared before the catch-all, which takes any other provider that
   * is not blank. Null or only spaces ends as "other".
   */
  segmentKeyFor(candidate: CandidateItem): string {
    const source = candidate.mapProvider;
    if (source === CandidateSource.localFoodIdea) return QualitySegmentKey.localFood;
    if (source === CandidateSource.curatedNewRestaurant) return QualitySegmentKey.newRestaurant;
    if (source !== null && source.trim() !== '') return QualitySegmentKey.liveNearby;
    return QualitySegmentKey.other;
  }

  /** The candidate's score adjustment in [-8, 8]; 0 unless the profile and its samples qualify. */
  scoreAdjustmentFor(request: DecisionRequest, candidate: CandidateItem, looksLikeChain: boolean): number {
    // Cheap profile-wide checks come before the segment lookup. Each failure returns a neutral 0,
    // never a partial adjustment.
    if (!this.active || this.schemaVersion < 2 || !this.globalSampleSuffices()) return 0;
    const segment = this.segments.get(this.segmentKeyFor(candidate));
    if (segment === undefined || !this.segmentSuffices(segment)) return 0;
    let a = segment.scoreAdjustment;
    const rules = this.ruleAdjustments;
    // The rules have their own sample gate. Say the segment gives 5, distancePenalty is 3 and the
    // candidate is too far: the result is 2 when the gate passes and 5 when it does not.
    if (this.rulesSuffice()) {
      // Local food ideas are exempt from the distance penalty. For the rest only a level above the
      // requested one counts, so a candidate exactly at the limit is not penalised.
      if (
        rules.distancePenalty > 0 &&
        candidate.mapProvider !== CandidateSource.localFoodIdea &&
        candidate.distanceLevel > request.distance
      ) {
        a -= rules.distancePenalty;
      }
      if (rules.expensivePenalty > 0 && candidate.priceLevel > request.budget) a -= rules.expensivePenalty;
      // noveltyBoost works by lowering candidates tagged as familiar, not by raising new ones. The
      // tag must match exactly.
      if (rules.noveltyBoost > 0 && candidate.tags.includes('熟悉')) a -= rules.noveltyBoost;
      if (rules.chainPenalty > 0 && looksLikeChain) a -= rules.chainPenalty;
      if (rules.lightnessBoost > 0 && candidate.tags.includes('清爽')) a += rules.lightnessBoost;
    }
    // Clamping comes last so that rules can offset one another first: -6 from the segment, less 3
    // and 2, plus 4 gives -7, which stands; without the 4 it would be -11 and end as -8.
    return Math.min(MAX_ADJUSTMENT, Math.max(-MAX_ADJUSTMENT, a));
  }

  /**
   * The server's own verdict and the counts must agree: a true flag does not help with 49
   * impressions against a minimum of 50, nor do large counts with a false flag.
   */
  private globalSampleSuffices(): boolean {
    const sample = this.globalSample;
    const policy = this.samplePolicy;
    return (
      sample.sampleSufficient &&
      sample.impressions >= policy.minimumGlobalImpressions &&
      sample.installations >= policy.minimumGlobalInstallations &&
      sample.maxInstallationShare <= policy.maximumGlobalInstallationShare
    );
  }

  /**
   * Judged per source and stricter in kind than the global gate, since outcome entries count too:
   * by default 11 of them fail and 12 pass.
   */
  private segmentSuffices(segment: RecommendationQualitySegment): boolean {
    const policy = this.samplePolicy;
    return (
      segment.sampleSufficient &&
      segment.impressions >= policy.minimumSourceImpressions &&
      segment.installations >= policy.minimumSourceInstallations &&
      segment.outcomeEntries >= policy.minimumSourceOutcomeEntries &&
      segment.maxInstallationShare <= policy.maximumSourceInstallationShare
    );
  }

  /**
   * Compares signalEvents, not negativeFeedbackEvents, with the minimum. The two differ only when
   * the JSON sends both.
   */
  private rulesSuffice(): boolean {
    const rules = this.ruleAdjustments;
    const policy = this.samplePolicy;
    return (
      rules.sampleSufficient &&
      rules.signalEvents >= policy.minimumFeedbackEvents &&
      rules.installations >= policy.minimumFeedbackInstallations &&
      rules.maxInstallationShare <= policy.maximumFeedbackInstallationShare
    );
  }
}

/** Inactive, schema 0, no generation time, no segments: every adjustment is 0. */
export const defaultRecommendationQualityProfile = new RecommendationQualityProfile();
