import { AppConfig } from '../../app/config/app_config';
import {
  type HttpClient,
  HttpClientError,
  HttpProtocolError,
  type HttpResponse,
  HttpSocketError,
  HttpTimeoutError,
  HttpTlsError,
} from '../../platform/http';
import { BroadcastStreamController, type Stream } from '../utils/broadcast_stream';

/** A failed backend call: transport, envelope or a code the backend sent. */
export class BackendApiException extends Error {
  readonly code: string;
  readonly statusCode: number | null;

  constructor(code: string, message: string, statusCode: number | null = null) {
    super(message);
    this.name = 'BackendApiException';
    this.code = code;
    this.statusCode = statusCode;
  }

  get isAuthenticationExpired(): boolean {
    return (
      this.code === 'authorization_required' || this.code === 'invalid_session' || this.statusCode === 401
    );
  }

  get userMessage(): string {
    switch (this.code) {
      case 'network_error':
        return '当前没有可用网络，请检查连接后再试。';
      case 'secure_connection_error':
        return '安全连接失败，请确认系统时间和网络环境后再试。';
      case 'network_timeout':
        return '连接响应较慢，请稍后重试。';
      case 'authorization_required':
      case 'invalid_session':
        return '登录已过期，请重新登录。';
      case 'server_unavailable':
      case 'storage_error':
      case 'internal_error':
        return '服务暂时不可用，你的数据仍保存在本机，请稍后重试。';
      case 'invalid_response':
      case 'empty_response':
        return '服务返回异常，请稍后重试。';
      default:
        return '操作暂时没有完成，请稍后重试。';
    }
  }
}

/** A bearer token (trimmed) that the backend rejected. */
export class BackendAuthorizationFailure {
  constructor(readonly token: string) {}
}

export type BackendData = Record<string, unknown>;

export interface BackendRequestOptions {
  readonly bearerToken?: string | null;
}

export interface BackendPostOptions extends BackendRequestOptions {
  /** Any JSON value, sent JSON-encoded; without it no body and no content type are sent. */
  readonly body?: unknown;
}

export interface BackendApiClientOptions {
  readonly httpClient: HttpClient;
  /** Defaults to the build-time backend origin. */
  readonly baseUrl?: string;
  /** Tests shorten these; the app keeps the defaults. */
  readonly requestTimeoutMs?: number;
  readonly probeTimeoutMs?: number;
}

const _requestTimeoutMs = 12_000;
const _probeTimeoutMs = 3_000;
const _unexpectedResponse = 'Server returned an unexpected response.';

/** The one JSON client of the app's backend, with its reply envelope and error model. */
export class BackendApiClient {
  private readonly _http: HttpClient;
  private readonly _baseUrl: string;
  private readonly _base: URL;
  private readonly _authorizationFailures = new BroadcastStreamController<BackendAuthorizationFailure>();
  private readonly _requestTimeoutMs: number;
  private readonly _probeTimeoutMs: number;
  private _disposed = false;

  constructor(options: BackendApiClientOptions) {
    this._http = options.httpClient;
    this._baseUrl = _normalizeBaseUrl(options.baseUrl ?? AppConfig.backendOrigin);
    this._base = new URL(this._baseUrl);
    this._requestTimeoutMs = options.requestTimeoutMs ?? _requestTimeoutMs;
    this._probeTimeoutMs = options.probeTimeoutMs ?? _probeTimeoutMs;
  }

  get authorizationFailures(): Stream<BackendAuthorizationFailure> {
    return this._authorizationFailures.stream;
  }

  getData(path: string, options: BackendRequestOptions = {}): Promise<BackendData> {
    return this._send('GET', path, options.bearerToken, undefined);
  }

  postData(path: string, options: BackendPostOptions = {}): Promise<BackendData> {
    return this._send('POST', path, options.bearerToken, options.body);
  }

  /** GET "/health": true for a 2xx answer; never throws, never publishes. */
  async isServiceReachable(): Promise<boolean> {
    try {
      const response = await this._http.send({
        method: 'GET',
        url: this._buildUri('/health'),
        headers: { accept: 'application/json' },
        timeoutMs: this._probeTimeoutMs,
      });
      return _isSuccess(response.status);
    } catch {
      return false;
    }
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._http.close();
    this._authorizationFailures.close();
  }

  /**
   * Drops one leading "/" and resolves the rest under the base URL. Paths that could step out of
   * the base (a scheme, an authority, backslashes, dot or empty segments, also percent-encoded)
   * are refused before any token is attached.
   */
  private _buildUri(path: string): string {
    const relative = path.startsWith('/') ? path.slice(1) : path;
    if (!_isSafeRelativePath(relative)) {
      throw new BackendApiException('invalid_request', 'Request path is not allowed.');
    }
    const url = new URL(relative, this._baseUrl);
    if (url.origin !== this._base.origin || !url.pathname.startsWith(this._base.pathname)) {
      throw new BackendApiException('invalid_request', 'Request path is not allowed.');
    }
    return url.href;
  }

  private async _send(
    method: string,
    path: string,
    bearerToken: string | null | undefined,
    body: unknown,
  ): Promise<BackendData> {
    const url = this._buildUri(path);
    const token = bearerToken?.trim() ?? '';
    const hasBody = body !== undefined && body !== null;
    const headers: Record<string, string> = { accept: 'application/json' };
    if (hasBody) headers['content-type'] = 'application/json';
    if (token !== '') headers.authorization = `Bearer ${token}`;
    if (method !== 'GET' && method !== 'POST') throw new Error(`Unsupported HTTP method: ${method}`);

    let response: HttpResponse;
    try {
      response = await this._http.send({
        method,
        url,
        headers,
        body: hasBody ? JSON.stringify(body) : undefined,
        timeoutMs: this._requestTimeoutMs,
      });
    } catch (error) {
      throw _transportFailure(error);
    }
    return this._decodeResponse(response, token);
  }

  private _decodeResponse(response: HttpResponse, token: string): BackendData {
    const status = response.status;
    if (response.body.length === 0) {
      if (_isSuccess(status)) return {};
      this._throwResponseError(
        _fallbackResponseError(status, 'empty_response', 'Server returned an empty response.'),
        token,
      );
    }

    const unusable = () => _fallbackResponseError(status, 'invalid_response', _unexpectedResponse);
    const envelope = _readEnvelope(response.body);
    if (envelope === null) this._throwResponseError(unusable(), token);

    // "ok" true under a failing status is still a failure.
    if (envelope.ok !== false && _isSuccess(status)) {
      const data = envelope.data;
      if (data === undefined || data === null) return {};
      if (_isJsonObject(data)) return { ...data };
      throw new BackendApiException('invalid_response', _unexpectedResponse, status);
    }

    const error = _isJsonObject(envelope.error) ? envelope.error : {};
    const code = _optionalText(error.code);
    const message = _optionalText(error.message);
    if (code === _malformed || message === _malformed) this._throwResponseError(unusable(), token);
    const exception = new BackendApiException(
      code ?? _codeForStatus(status),
      message ?? 'Server rejected the request.',
      status,
    );
    this._throwResponseError(exception, token);
  }

  private _throwResponseError(exception: BackendApiException, token: string): never {
    if (exception.isAuthenticationExpired && token !== '' && !this._authorizationFailures.isClosed) {
      this._authorizationFailures.add(new BackendAuthorizationFailure(token));
    }
    throw exception;
  }
}

function _normalizeBaseUrl(value: string): string {
  const trimmed = value.trim();
  return trimmed.endsWith('/') ? trimmed : `${trimmed}/`;
}

/** The code of a failed reply whose error names none; the backend's own code always wins. */
function _codeForStatus(status: number): string {
  if (status === 401) return 'authorization_required';
  return status < 500 ? 'request_failed' : 'server_unavailable';
}

function _isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

function _isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const _malformed = Symbol('malformed');

/** A text, or undefined when absent or null; `_malformed` for any other value. */
function _optionalText(value: unknown): string | undefined | typeof _malformed {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : _malformed;
}

interface _Envelope {
  readonly ok: boolean | undefined;
  readonly data: unknown;
  readonly error: unknown;
}

/**
 * The reply as an envelope, or null when it is not one: not UTF-8, not JSON, not an object, or an
 * "ok" that is neither a boolean nor absent.
 */
function _readEnvelope(body: Uint8Array): _Envelope | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
  } catch {
    return null;
  }
  if (!_isJsonObject(decoded)) return null;
  const ok = decoded.ok ?? undefined;
  if (ok !== undefined && typeof ok !== 'boolean') return null;
  return { ok, data: decoded.data, error: decoded.error };
}

/** For a status without a usable body: 401 and 5xx speak for themselves, others keep the given code. */
function _fallbackResponseError(status: number, code: string, message: string): BackendApiException {
  if (status === 401)
    return new BackendApiException('authorization_required', 'Authorization is required.', status);
  if (status >= 500)
    return new BackendApiException('server_unavailable', 'Server is temporarily unavailable.', status);
  return new BackendApiException(code, message, status);
}

function _transportFailure(error: unknown): unknown {
  if (error instanceof HttpSocketError)
    return new BackendApiException('network_error', 'Network connection failed.');
  if (error instanceof HttpTlsError)
    return new BackendApiException('secure_connection_error', 'Secure connection failed.');
  if (error instanceof HttpProtocolError)
    return new BackendApiException('network_error', 'Network request failed.');
  if (error instanceof HttpClientError)
    return new BackendApiException('network_error', 'Network connection failed.');
  if (error instanceof HttpTimeoutError)
    return new BackendApiException('network_timeout', 'Request timed out.');
  return error;
}

/** Control characters: URL parsing silently drops some of them, which could join dots into "..". */
function _hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return true;
  }
  return false;
}

function _isSafeRelativePath(relative: string): boolean {
  if (_hasControlCharacter(relative)) return false;
  const end = relative.search(/[?#]/);
  const pathPart = end < 0 ? relative : relative.slice(0, end);
  // Leading blanks are trimmed by URL parsing and backslashes read as "/".
  if (/[ \\]/.test(pathPart)) return false;
  // A colon in the first segment would read as a scheme.
  if (pathPart.split('/')[0].includes(':')) return false;
  return pathPart.split('/').every((segment) => {
    if (segment === '') return false;
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return false;
    }
    return decoded !== '.' && decoded !== '..' && !/[/\\]/.test(decoded);
  });
}
