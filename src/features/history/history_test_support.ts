// Builders shared by the history tests and benchmark.
import { DateTime } from '../../shared/utils/date_time';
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
