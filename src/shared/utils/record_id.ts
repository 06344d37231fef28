import { base64UrlEncodeNoPadding } from './base64url';
import type { DateTime } from './date_time';

/**
 * Identifier of a record in an offline queue: prefix, "_", UTC microseconds since the epoch,
 * "_", secure random bytes in URL-safe Base64 without "=". The random part keeps two records
 * made in the same instant apart.
 */
export function makeRecordId(prefix: string, now: DateTime, randomBytes: Uint8Array): string {
  return `${prefix}_${now.toUtc().microsecondsSinceEpoch}_${base64UrlEncodeNoPadding(randomBytes)}`;
}
