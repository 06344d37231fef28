import { platformProvider } from '../../app/providers/platform_providers';
import { provider } from '../../app/providers/providers';
import type { Clock } from '../../platform/clock';
import type { PreferencesStore } from '../../platform/preferences';
import type { AuthSession } from '../../shared/models/auth_session';
import {
  type BackendApiClient,
  BackendApiException,
  type BackendData,
} from '../../shared/network/backend_api_client';
import { backendApiClientProvider } from '../../shared/network/backend_providers';
import {
  authRepositoryProvider,
  isSignedInForSync,
  UserDataKeyBase,
  userDataKey,
  userKeyOf,
} from '../../shared/repositories/auth_repository';
import { SyncFlags } from '../../shared/repositories/sync_flags';
import { parseJsonObject, readStoredTextList } from '../../shared/storage/stored_text';
import { accountSyncRevisionProvider } from '../../shared/sync/account_sync_revision';
import { SerialChain } from '../../shared/utils/serial_chain';
import { isJsonMap, jsonEquals } from '../../shared/utils/strict_json';
import { DecisionResult } from '../decision/domain/models/decision_result';

export const HISTORY_PATH = '/api/history?full=true';
export const HISTORY_REPLACE_PATH = '/api/history/replace';

export interface DecisionHistoryRepositoryOptions {
  /** Read anew at every call: the user key and the bearer token. */
  readonly authRepository: { readonly currentSession: AuthSession | null };
  readonly client: Pick<BackendApiClient, 'getData' | 'postData'>;
  readonly preferences: PreferencesStore;
  /** Stands in for a missing id or creation time of a stored entry. */
  readonly clock: Pick<Clock, 'now'>;
  /** Runs whenever the history's sync state changes. */
  readonly onSynced?: () => void;
}

export interface LoadHistoryOptions {
  /** Let backend failures reach the caller instead of falling back on the device copy. */
  readonly reportRemoteFailure?: boolean;
}

function _invalidHistory(): BackendApiException {
  return new BackendApiException('invalid_response', 'Server returned invalid history data.');
}

/** Whether every entry is no newer than the one before it. */
function _isNewestFirst(entries: readonly (DecisionResult | null)[]): boolean {
  let previous: DecisionResult | null = null;
  for (const entry of entries) {
    if (entry === null) continue;
    if (previous !== null && _isNewer(entry, previous)) return false;
    previous = entry;
  }
  return true;
}

function _isNewer(entry: DecisionResult, other: DecisionResult): boolean {
  return entry.createdAt.microsecondsSinceEpoch > other.createdAt.microsecondsSinceEpoch;
}

/** Newest first; entries of the same time keep their order. A list already in order is only copied. */
function _newestFirst(entries: readonly DecisionResult[]): DecisionResult[] {
  if (_isNewestFirst(entries)) return [...entries];
  return [...entries].sort((a, b) => b.createdAt.compareTo(a.createdAt));
}

/**
 * One entry per id, newest first. `later` is put in after `earlier`, so that its version of an
 * entry replaces the other as a whole (and within one list the last duplicate wins).
 */
function _mergeHistory(
  earlier: readonly DecisionResult[],
  later: readonly DecisionResult[],
): DecisionResult[] {
  const byId = new Map<string, DecisionResult>();
  for (const entry of [...earlier, ...later]) byId.set(entry.entryId, entry);
  return _newestFirst([...byId.values()]);
}

/**
 * Each entry's stored text, by identity: entries are immutable, so an unchanged entry is turned
 * into JSON once, and an entry read from a text keeps that text.
 */
const _storedTexts = new WeakMap<DecisionResult, string>();

function _storedTextOf(entry: DecisionResult): string {
  let text = _storedTexts.get(entry);
  if (text === undefined) {
    text = JSON.stringify(entry.toMap());
    _storedTexts.set(entry, text);
  }
  return text;
}

/** A device list as last read or written: its texts, each with the entry it reads as (null: skipped). */
interface _DeviceList {
  readonly texts: readonly string[];
  readonly entries: readonly (DecisionResult | null)[];
  /** Each entry's text is its stored text, and the entries are newest first: a write may take both from here. */
  readonly reusable: boolean;
}

/** A device list about to be written: its entries in order, as the caller gets them. */
interface _WrittenList extends _DeviceList {
  readonly entries: DecisionResult[];
}

/** Where the texts of a written list come from: a run of the last list's texts, or new ones. */
type _TextsPart =
  { readonly from: number; readonly to: number } | { readonly at: number; readonly texts: string[] };

/** More arguments than this go to `concat` in several calls. */
const _CONCAT_BATCH = 1_000;

/** The texts of the parts one after another. */
function _joinedTexts(parts: readonly _TextsPart[], lastTexts: readonly string[]): readonly string[] {
  const arrays = parts.map((part) => {
    if ('texts' in part) return part.texts;
    return part.from === 0 && part.to === lastTexts.length ? lastTexts : lastTexts.slice(part.from, part.to);
  });
  if (arrays.length === 1) return arrays[0]!;
  let all: string[] = [];
  for (let i = 0; i < arrays.length; i += _CONCAT_BATCH) {
    all = all.concat(...arrays.slice(i, i + _CONCAT_BATCH));
  }
  return all;
}

/** The last list's texts with the new ones put in where they go (every run stayed in place). */
function _patchedTexts(parts: readonly _TextsPart[], lastTexts: readonly string[]): string[] {
  const texts = lastTexts.slice();
  for (const part of parts) {
    if (!('texts' in part)) continue;
    for (let k = 0; k < part.texts.length; k++) texts[part.at + k] = part.texts[k]!;
  }
  return texts;
}

/** How many entries from `i` on are those of `last` from `j` on, in order. */
function _runLength(
  entries: readonly DecisionResult[],
  i: number,
  last: readonly (DecisionResult | null)[],
  j: number,
): number {
  const end = Math.min(entries.length - i, last.length - j);
  let length = 0;
  while (length < end && entries[i + length] === last[j + length]) length += 1;
  return length;
}

/**
 * The device list that stores `entries`, or null when they are not newest first. A list after an
 * upsert is mostly the last one, moved by an entry or two: runs of entries that follow on in it
 * take its texts a run at a time and need no order check, so that a save costs little more than
 * the entries it has not stored before and a copy of the list.
 */
function _deviceListOf(
  entries: readonly DecisionResult[],
  last: _DeviceList | undefined,
): _WrittenList | null {
  const lastEntries = last?.reusable ? last.entries : [];
  const lastTexts = last?.texts ?? [];
  const parts: _TextsPart[] = [];
  let fresh: { readonly at: number; readonly texts: string[] } | null = null;
  // Every run where it was in the last list, and as many entries: the new texts replace old ones.
  let inPlace = entries.length === lastTexts.length;
  let i = 0;
  let j = 0;
  while (i < entries.length) {
    const entry = entries[i]!;
    if (i > 0 && _isNewer(entry, entries[i - 1]!)) return null;
    // One entry of the last list left out or replaced: the run goes on after it.
    if (lastEntries[j] !== entry && lastEntries[j + 1] === entry) j += 1;
    const run = _runLength(entries, i, lastEntries, j);
    if (run > 0) {
      if (i !== j) inPlace = false;
      parts.push({ from: j, to: j + run });
      i += run;
      j += run;
      fresh = null;
    } else {
      if (fresh === null) {
        fresh = { at: i, texts: [] };
        parts.push(fresh);
      }
      fresh.texts.push(_storedTextOf(entry));
      i += 1;
    }
  }
  const texts = inPlace ? _patchedTexts(parts, lastTexts) : _joinedTexts(parts, lastTexts);
  return { texts, entries: [...entries], reusable: true };
}

function _sameTexts(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Entries by id, each with its map (the last of an id wins). */
type _KnownEntries = ReadonlyMap<string, { readonly entry: DecisionResult; readonly map: unknown }>;

function _knownEntries(
  entries: readonly DecisionResult[],
  maps: readonly unknown[] = entries.map((entry) => entry.toMap()),
): _KnownEntries {
  return new Map(entries.map((entry, i) => [entry.entryId, { entry, map: maps[i] }]));
}

/** A push that has not started yet; saves made meanwhile hand it their newer list. */
interface _NextPush {
  readonly done: Promise<DecisionResult[]>;
  entries: readonly DecisionResult[];
  token: string;
  /** The newest save whose list it carries. */
  seq: number;
  /** How many saves it carries. */
  saves: number;
  /** One of them was made before the first reconciliation: the account's copy is merged in first. */
  mergeFirst: boolean;
}

/**
 * The account traffic of one user key. Its calls run one after another, so at most one push is in
 * flight; saves are counted so that a reply never replaces a newer device copy.
 */
class _AccountSync {
  readonly chain = new SerialChain();
  /** Saves made; each takes the next number before it writes the device. */
  saved = 0;
  /** Saves whose list is on the device but not yet carried by a finished push. */
  unpushed = 0;
  next: _NextPush | null = null;
}

/**
 * The decision history of the current user: on the device first, mirrored on the account while
 * signed in. Two flags per user key drive the reconciliation: "migrated" (the first
 * reconciliation is done) and "dirty" (a local change still waits for the account).
 */
export class DecisionHistoryRepository {
  readonly onSynced: () => void;
  private readonly _auth: { readonly currentSession: AuthSession | null };
  private readonly _client: Pick<BackendApiClient, 'getData' | 'postData'>;
  private readonly _prefs: PreferencesStore;
  private readonly _clock: Pick<Clock, 'now'>;
  private readonly _flags: SyncFlags;
  private readonly _deviceLists = new Map<string, _DeviceList>();
  private readonly _accounts = new Map<string, _AccountSync>();

  constructor(options: DecisionHistoryRepositoryOptions) {
    this._auth = options.authRepository;
    this._client = options.client;
    this._prefs = options.preferences;
    this._flags = new SyncFlags(
      options.preferences,
      UserDataKeyBase.historyRemoteMigrated,
      UserDataKeyBase.historyRemoteDirty,
      () => this.onSynced(),
    );
    this._clock = options.clock;
    this.onSynced = options.onSynced ?? (() => {});
  }

  /**
   * The history of the current user, reconciled with the account when signed in. The account
   * step waits for the user's push in flight, and reads the device copy when it starts.
   */
  async loadHistory(options: LoadHistoryOptions = {}): Promise<DecisionResult[]> {
    const session = this._auth.currentSession;
    const userKey = userKeyOf(session);
    if (!isSignedInForSync(session)) return this._readLocalHistory(userKey);
    const token = session.token;
    const sync = this._accountSyncOf(userKey);
    return sync.chain.run(async () => {
      const seq = sync.saved;
      const local = await this._readLocalHistory(userKey);
      // A reply may replace the device copy only while no save has been made since it was read.
      const adopt = () => sync.saved === seq;
      try {
        if (!(await this._flags.isMigrated(userKey))) {
          // First reconciliation: the account's version of an entry wins.
          const remote = await this._loadRemoteHistory(token);
          return await this._push(userKey, token, _mergeHistory(local, remote), adopt);
        }
        if (await this._flags.isDirty(userKey)) {
          return await this._push(userKey, token, local, adopt);
        }
        const remote = await this._loadRemoteHistory(token, local);
        // Saves still waiting for their push are newer than the account's copy.
        if (!adopt() || sync.unpushed > 0) return local;
        await this._writeLocalHistory(userKey, remote);
        return remote;
      } catch (error) {
        // Nothing more is written and the flags stay: the next load tries again.
        if (!(error instanceof BackendApiException) || options.reportRemoteFailure) throw error;
        return local;
      }
    });
  }

  /**
   * Replaces the history on the device and, when signed in, on the account; backend failures
   * leave it dirty. Before the first reconciliation the account's copy is merged in first (the
   * saved version of an entry wins), so that entries only the account held are not replaced
   * away; such a save counts as the first reconciliation. Gives the list now on the device.
   *
   * While a push of the user's history is in flight, saves wait for it, and one push then carries
   * the newest of their lists; each of them gives that push's outcome.
   */
  async saveHistory(entries: readonly DecisionResult[]): Promise<DecisionResult[]> {
    const session = this._auth.currentSession;
    const userKey = userKeyOf(session);
    const list = this._listToStore(userKey, entries);
    const sorted = list.entries;
    const sync = this._accountSyncOf(userKey);
    const seq = ++sync.saved;
    if (!isSignedInForSync(session)) {
      await this._writeDeviceList(userKey, list);
      return sorted;
    }
    sync.unpushed += 1;
    let migrated: boolean;
    try {
      await this._writeDeviceList(userKey, list);
      migrated = await this._flags.isMigrated(userKey);
    } catch (error) {
      sync.unpushed -= 1;
      throw error;
    }
    const waiting = sync.next;
    if (waiting !== null) {
      waiting.entries = sorted;
      waiting.token = session.token;
      waiting.seq = seq;
      waiting.saves += 1;
      waiting.mergeFirst ||= !migrated;
      return waiting.done;
    }
    // The chain starts the push no sooner than the next tick, when `push` is set.
    let push: _NextPush | null = null;
    const done = sync.chain.run(() => {
      sync.next = null;
      return this._pushSaved(userKey, sync, push!);
    });
    push = { done, entries: sorted, token: session.token, seq, saves: 1, mergeFirst: !migrated };
    sync.next = push;
    return done;
  }

  private _accountSyncOf(userKey: string): _AccountSync {
    let sync = this._accounts.get(userKey);
    if (sync === undefined) {
      sync = new _AccountSync();
      this._accounts.set(userKey, sync);
    }
    return sync;
  }

  /** Pushes the newest list of the saves that waited; a backend failure leaves the history dirty. */
  private async _pushSaved(userKey: string, sync: _AccountSync, push: _NextPush): Promise<DecisionResult[]> {
    const adopt = () => sync.saved === push.seq;
    try {
      if (!push.mergeFirst && (await this._flags.isMigrated(userKey))) {
        return await this._push(userKey, push.token, push.entries, adopt);
      }
      const remote = await this._loadRemoteHistory(push.token);
      return await this._push(userKey, push.token, _mergeHistory(remote, push.entries), adopt);
    } catch (error) {
      if (!(error instanceof BackendApiException)) throw error;
      await this._flags.markDirty(userKey);
      return [...push.entries];
    } finally {
      sync.unpushed -= push.saves;
    }
  }

  /**
   * Sends the list (newest first) as the account's copy, adopts the reply on the device when
   * `adopt` still allows it, and marks the history synced.
   */
  private async _push(
    userKey: string,
    token: string,
    entries: readonly DecisionResult[],
    adopt: () => boolean,
  ): Promise<DecisionResult[]> {
    const replied = await this._replaceRemoteHistory(token, entries);
    if (adopt()) await this._writeLocalHistory(userKey, replied);
    await this._flags.markSynced(userKey);
    return replied;
  }

  /**
   * Reads the device copy. A list with the texts of the last read or write gives the same entries
   * again; otherwise a text read before keeps its entry and only the others are read.
   */
  private async _readLocalHistory(userKey: string): Promise<DecisionResult[]> {
    const texts =
      (await readStoredTextList(this._prefs, userDataKey(UserDataKeyBase.history, userKey))) ?? [];
    const last = this._deviceLists.get(userKey);
    const unchanged = last !== undefined && _sameTexts(last.texts, texts);
    const entries = unchanged ? last.entries : this._readEntries(texts, last);
    const reusable = unchanged
      ? last.reusable
      : _isNewestFirst(entries) &&
        entries.every((entry, i) => entry === null || _storedTexts.get(entry) === texts[i]);
    this._deviceLists.set(userKey, { texts, entries, reusable });
    const read: DecisionResult[] = [];
    for (const entry of entries) if (entry !== null) read.push(entry);
    return _newestFirst(read);
  }

  private _readEntries(texts: readonly string[], last: _DeviceList | undefined): (DecisionResult | null)[] {
    const known = new Map<string, DecisionResult>();
    for (const entry of last?.entries ?? []) {
      const text = entry === null ? undefined : _storedTexts.get(entry);
      if (text !== undefined) known.set(text, entry!);
    }
    return texts.map((text) => known.get(text) ?? this._readEntry(text));
  }

  /**
   * An element that is no JSON object, or does not read, is skipped (the next write leaves it
   * out). The entry keeps the text as its stored form unless it took its id or time from the clock:
   * then the next write stores what it took.
   */
  private _readEntry(text: string): DecisionResult | null {
    const map = parseJsonObject(text);
    if (map === null) return null;
    let tookClock = false;
    const now = () => {
      tookClock = true;
      return this._clock.now();
    };
    let entry: DecisionResult;
    try {
      entry = DecisionResult.fromMap(map, now);
    } catch {
      return null;
    }
    if (!tookClock) _storedTexts.set(entry, text);
    return entry;
  }

  /** Stores the list newest first in one write; only entries without a stored text are encoded. */
  private _writeLocalHistory(userKey: string, entries: readonly DecisionResult[]): Promise<void> {
    return this._writeDeviceList(userKey, this._listToStore(userKey, entries));
  }

  /** The list newest first with its texts, taken from the last device list where they follow on in it. */
  private _listToStore(userKey: string, entries: readonly DecisionResult[]): _WrittenList {
    const last = this._deviceLists.get(userKey);
    return _deviceListOf(entries, last) ?? _deviceListOf(_newestFirst(entries), last)!;
  }

  private _writeDeviceList(userKey: string, list: _WrittenList): Promise<void> {
    this._deviceLists.set(userKey, list);
    return this._prefs.setStringList(userDataKey(UserDataKeyBase.history, userKey), list.texts);
  }

  /** The account's copy; entries equal to one of `known` come back as that entry. */
  private async _loadRemoteHistory(
    token: string,
    known: readonly DecisionResult[] = [],
  ): Promise<DecisionResult[]> {
    const data = await this._client.getData(HISTORY_PATH, { bearerToken: token });
    return this._historyFromApi(data, _knownEntries(known));
  }

  /** The account's copy after the replacement; entries sent unchanged come back as they went. */
  private async _replaceRemoteHistory(
    token: string,
    entries: readonly DecisionResult[],
  ): Promise<DecisionResult[]> {
    const items = entries.map((entry) => entry.toMap());
    const data = await this._client.postData(HISTORY_REPLACE_PATH, { bearerToken: token, body: { items } });
    return this._historyFromApi(data, _knownEntries(entries, items));
  }

  /**
   * "items" must be a list of entry objects that all read; anything else is an invalid reply. An
   * item equal to the map of a known entry with its id reads as that entry, which keeps its
   * stored text.
   */
  private _historyFromApi(data: BackendData, known: _KnownEntries): DecisionResult[] {
    const items = data.items;
    if (!Array.isArray(items) || !items.every(isJsonMap)) throw _invalidHistory();
    const now = () => this._clock.now();
    try {
      return _newestFirst(
        items.map((item) => {
          const same = typeof item.entryId === 'string' ? known.get(item.entryId) : undefined;
          return same !== undefined && jsonEquals(item, same.map)
            ? same.entry
            : DecisionResult.fromMap(item, now);
        }),
      );
    } catch {
      throw _invalidHistory();
    }
  }
}

/** The history store; every change of its sync state bumps the account sync revision. */
export const decisionHistoryRepositoryProvider = provider(
  (ref) => {
    const platform = ref.read(platformProvider);
    return new DecisionHistoryRepository({
      authRepository: ref.read(authRepositoryProvider),
      client: ref.read(backendApiClientProvider),
      preferences: platform.preferences,
      clock: platform.clock,
      onSynced: () => ref.read(accountSyncRevisionProvider.notifier).bump(),
    });
  },
  { name: 'decisionHistoryRepositoryProvider' },
);
