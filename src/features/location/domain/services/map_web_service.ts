import type { Clock } from '../../../../platform/clock';
import type { HttpClient, HttpResponse } from '../../../../platform/http';
import type { DateTime } from '../../../../shared/utils/date_time';

/** The Amap and Baidu Maps web-service settings of a build; an empty key means the service is unavailable. */
export interface MapWebServiceSettings {
  readonly origin: string;
  readonly key: string;
}

export interface MapWebServiceDependencies {
  readonly httpClient: HttpClient;
  readonly clock: Clock;
  readonly settings: MapWebServiceSettings;
}

/** Form encoding of a query part: UTF-8, letters, digits and - . _ ~ kept, space as "+". */
function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The URL of a web-service path with its query parameters in the given order. */
export function mapServiceUrl(
  origin: string,
  path: string,
  parameters: ReadonlyArray<readonly [string, string]>,
): string {
  const query = parameters.map(([key, value]) => `${formEncode(key)}=${formEncode(value)}`).join('&');
  return `${origin.replace(/\/+$/, '')}${path}?${query}`;
}

/** One GET of a web-service path. */
export function getMapService(
  deps: MapWebServiceDependencies,
  path: string,
  parameters: ReadonlyArray<readonly [string, string]>,
  timeoutMs?: number,
): Promise<HttpResponse> {
  return deps.httpClient.send({
    method: 'GET',
    url: mapServiceUrl(deps.settings.origin, path, parameters),
    ...(timeoutMs === undefined ? {} : { timeoutMs }),
  });
}

function declaredCharset(response: HttpResponse): string | null {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(response.headers['content-type'] ?? '');
  return match ? match[1]!.toLowerCase() : null;
}

const LATIN1_NAMES = new Set([
  'iso-8859-1',
  'iso_8859-1',
  'latin1',
  'l1',
  'iso-ir-100',
  'ibm819',
  'cp819',
  'csisolatin1',
]);
const ASCII_NAMES = new Set(['us-ascii', 'ascii', 'iso646-us', 'csascii']);

/**
 * The body as text by the charset the reply declares: Latin-1 and ASCII when declared, UTF-8
 * otherwise (JSON's own encoding, also when no charset is given). Malformed text fails.
 */
export function decodeBodyText(response: HttpResponse): string {
  const charset = declaredCharset(response);
  const body = response.body;
  if (charset !== null && LATIN1_NAMES.has(charset)) return latin1(body);
  if (charset !== null && ASCII_NAMES.has(charset)) {
    const index = body.findIndex((byte) => byte > 0x7f);
    if (index >= 0) throw new SyntaxError(`Invalid ASCII byte at offset ${index}`);
    return latin1(body);
  }
  return new TextDecoder('utf-8', { fatal: true }).decode(body);
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    text += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return text;
}

/** The body decoded and parsed as JSON; failures of either step pass through. */
export function decodeJsonBody(response: HttpResponse): unknown {
  return JSON.parse(decodeBodyText(response));
}

export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A place search reply as its JSON object: another HTTP status than 200 throws `failure()`, a
 * body that is not a JSON object is a `TypeError` naming the service.
 */
export function readJsonObjectReply(
  response: HttpResponse,
  failure: () => Error,
  serviceName: string,
): JsonObject {
  if (response.status !== 200) throw failure();
  const payload = decodeJsonBody(response);
  if (!isJsonObject(payload)) throw new TypeError(`The ${serviceName} reply is not a JSON object`);
  return payload;
}

/**
 * Whether a map-service value is absent. Amap and Baidu Maps send an empty value as an empty list
 * (`"biz_ext": []`, `"tel": []`), so that counts as absent like none.
 */
export function isAbsentMapValue(value: unknown): boolean {
  return value === undefined || value === null || (Array.isArray(value) && value.length === 0);
}

/** The first of the values that is present, or none. */
export function firstPresentMapValue(...values: readonly unknown[]): unknown {
  return values.find((value) => !isAbsentMapValue(value));
}

/** A map-service field's text form, or none when it is absent (an empty list included). */
export function mapTextField(payload: JsonObject, key: string): string | null {
  const value = payload[key];
  return isAbsentMapValue(value) ? null : jsonTextForm(value);
}

/**
 * A map-service value that must be a JSON object or absent (none and an empty list count as
 * absent); anything else is a `TypeError`.
 */
export function optionalObject(value: unknown, what: string): JsonObject | null {
  if (isAbsentMapValue(value)) return null;
  if (!isJsonObject(value)) throw new TypeError(`"${what}" must be an object`);
  return value;
}

/**
 * The text form of a decoded JSON value as the services compare it: texts as they are, lists as
 * "[a, b]" (an empty list as "[]"), objects as "{k: v}", and none as "null".
 */
export function jsonTextForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(jsonTextForm).join(', ')}]`;
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${jsonTextForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** A process-wide memory cache of timestamped entries; entries are overwritten, never removed. */
export class TimedMemoryCache<V> {
  private readonly entries = new Map<string, { readonly value: V; readonly createdAt: DateTime }>();

  /** @param maxAgeMicros an entry is expired once this much time has passed since it was stored. */
  constructor(private readonly maxAgeMicros: number) {}

  /** The entry for the key, fresh or expired, or none. */
  lookup(key: string, now: DateTime): { readonly value: V; readonly isExpired: boolean } | null {
    const entry = this.entries.get(key);
    if (!entry) return null;
    return { value: entry.value, isExpired: now.difference(entry.createdAt) >= this.maxAgeMicros };
  }

  /** The value of a fresh entry, or none. */
  fresh(key: string, now: DateTime): V | null {
    const entry = this.lookup(key, now);
    return entry && !entry.isExpired ? entry.value : null;
  }

  store(key: string, value: V, now: DateTime): void {
    this.entries.set(key, { value, createdAt: now });
  }
}

/** Waits on the clock. */
export function delay(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => {
    clock.setTimeout(resolve, ms);
  });
}

/** A field's text form, or none when it is absent. */
export function textField(payload: JsonObject, key: string): string | null {
  const value = payload[key];
  return value === undefined || value === null ? null : jsonTextForm(value);
}

/** Whether an Amap answer is good: "status" "1" and "infocode" "10000". */
export function isGoodAmapAnswer(payload: JsonObject): boolean {
  return mapTextField(payload, 'status') === '1' && mapTextField(payload, 'infocode') === '10000';
}

/** A Baidu Maps answer's "status": an integer, -1 when absent; anything else is a `TypeError`. */
export function baiduAnswerStatus(payload: JsonObject): number {
  const status = payload.status;
  if (status === undefined || status === null) return -1;
  if (typeof status !== 'number' || !Number.isInteger(status))
    throw new TypeError('"status" must be an integer');
  return status;
}
