// Test support for the APK download: a loopback server and an HTTP client that reaches it as https;
// imported by tests only.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fixtureApkBytes, rangeReply, sha256Hex } from '../../../local-backend/apk_fixture';
import { FetchHttpClient } from '../../platform/http_fetch';
import { AppRelease } from './app_release';

export type ApkRequestHandler = (request: IncomingMessage, response: ServerResponse) => void;

/** Serves `bytes` with range support, the way a download host does. */
export function serveBytes(bytes: Uint8Array): ApkRequestHandler {
  return (request, response) => {
    const reply = rangeReply(bytes, request.headers.range);
    response.writeHead(reply.status, reply.headers);
    response.end(reply.body);
  };
}

/** As `serveBytes`, but the connection drops once `count` bytes of the body are out. */
export function cutAfter(count: number, bytes: Uint8Array): ApkRequestHandler {
  return (request, response) => {
    const reply = rangeReply(bytes, request.headers.range);
    response.writeHead(reply.status, reply.headers);
    response.write(reply.body.subarray(0, count), () => request.socket.destroy());
  };
}

/**
 * A download host on 127.0.0.1. Queued handlers answer requests in order, then the fallback
 * (the fixture package); every request's path and "range" header is recorded.
 */
export class ApkTestServer {
  readonly requests: { readonly path: string; readonly range: string | undefined }[] = [];
  readonly queue: ApkRequestHandler[] = [];
  fallback: ApkRequestHandler = serveBytes(fixtureApkBytes());
  private port = 0;

  private constructor(private readonly server: Server) {}

  static async start(): Promise<ApkTestServer> {
    const holder: { current?: ApkTestServer } = {};
    const server = createServer((request, response) => holder.current?.handle(request, response));
    const started = new ApkTestServer(server);
    holder.current = started;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    started.port = (server.address() as AddressInfo).port;
    return started;
  }

  /** The host as the app addresses it. */
  url(path: string, scheme: 'https' | 'http' = 'https'): string {
    return `${scheme}://127.0.0.1:${this.port}${path}`;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private handle(request: IncomingMessage, response: ServerResponse): void {
    this.requests.push({ path: request.url ?? '', range: request.headers.range });
    (this.queue.shift() ?? this.fallback)(request, response);
  }
}

/**
 * The real HTTP client over a stand-in for TLS: https addresses of 127.0.0.1 travel as plain
 * http, and answers report the address as the client asked for it. Plain http addresses pass
 * unchanged, so a downgrade stays visible.
 */
export function loopbackHttpsClient(): FetchHttpClient {
  return new FetchHttpClient(async (request) => {
    const url = new URL(request.url);
    if (url.protocol === 'https:' && url.hostname === '127.0.0.1') url.protocol = 'http:';
    const response = await fetch(new Request(url, request));
    return Object.defineProperty(response, 'url', { value: request.url });
  });
}

/** A release of these bytes (their digest unless another is given) at this address. */
export function releaseOf(
  downloadUrl: string,
  bytes: Uint8Array = fixtureApkBytes(),
  digest = sha256Hex(bytes),
): AppRelease {
  return AppRelease.fromJson({
    platform: 'android',
    versionName: '1.4 beta',
    versionCode: 37,
    downloadUrl,
    apkSha256: digest,
  });
}
