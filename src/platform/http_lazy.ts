import {
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  HttpSocketError,
  type HttpStreamedResponse,
} from './http';
import { LazyImplementation } from './lazy_module';

/**
 * An HTTP client whose implementation loads with its first request, so the first screen does not
 * carry it. A close before that load closes the client as soon as it arrives.
 */
export class LazyHttpClient implements HttpClient {
  private readonly _implementation: LazyImplementation<HttpClient>;
  private _loaded: HttpClient | null = null;
  private _closed = false;

  constructor(load: () => Promise<HttpClient>) {
    this._implementation = new LazyImplementation(async () => {
      const client = await load();
      if (this._closed) client.close();
      this._loaded = client;
      return client;
    });
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    return (await this._client()).send(request);
  }

  async sendStreamed(request: HttpRequest): Promise<HttpStreamedResponse> {
    return (await this._client()).sendStreamed(request);
  }

  /** A client whose code cannot be fetched (offline on the web) fails like a connection that cannot be made. */
  private async _client(): Promise<HttpClient> {
    try {
      return await this._implementation.get();
    } catch (error) {
      throw new HttpSocketError('The HTTP client could not be loaded.', { cause: error });
    }
  }

  close(): void {
    this._closed = true;
    this._loaded?.close();
  }
}
