import type { CandidateItem } from '../../features/decision/domain/models/candidate_item';
import { DateTime, readOptionalDateTime } from '../utils/date_time';
import { asJsonMap, readString, withoutUnset } from '../utils/strict_json';

export interface BlacklistedPlaceFields {
  readonly id: string;
  readonly name: string;
  readonly category: string;
  readonly createdAt: DateTime;
}

const systemNow = (): DateTime => DateTime.fromMillisecondsSinceEpoch(Date.now());

/** A venue or idea the user hid from recommendations, as it was named when hidden. */
export class BlacklistedPlace implements BlacklistedPlaceFields {
  /** The `CandidateItem` id; the key of the list. */
  readonly id: string;
  readonly name: string;
  readonly category: string;
  /** When it was hidden (device local time). */
  readonly createdAt: DateTime;

  constructor(fields: BlacklistedPlaceFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.category = fields.category;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  static fromCandidate(
    candidate: Pick<CandidateItem, 'id' | 'name' | 'category'>,
    now: DateTime,
  ): BlacklistedPlace {
    return new BlacklistedPlace({
      id: candidate.id,
      name: candidate.name,
      category: candidate.category,
      createdAt: now,
    });
  }

  copyWith(changes: Partial<BlacklistedPlaceFields> = {}): BlacklistedPlace {
    return new BlacklistedPlace({ ...this, ...withoutUnset(changes) });
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      category: this.category,
      createdAt: this.createdAt.toIso8601String(),
    };
  }

  /** Texts default to ""; a missing, empty or unparsable time reads as `now`; other types are a `TypeError`. */
  static fromMap(value: unknown, now: () => DateTime = systemNow): BlacklistedPlace {
    const map = asJsonMap(value, 'blacklisted place');
    return new BlacklistedPlace({
      id: readString(map, 'id', ''),
      name: readString(map, 'name', ''),
      category: readString(map, 'category', ''),
      createdAt: readOptionalDateTime(map.createdAt, 'createdAt') ?? now(),
    });
  }
}
