// Test support for the services over the backend client; imported by tests only.
import type {
  BackendApiClient,
  BackendData,
  BackendPostOptions,
} from '../../../../shared/network/backend_api_client';

export interface BackendCall {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly options: BackendPostOptions;
}

/** Records every call; `reply` gives the data object (throw to make the call fail). */
export class FakeBackendClient implements Pick<BackendApiClient, 'getData' | 'postData'> {
  readonly calls: BackendCall[] = [];
  reply: (call: BackendCall) => BackendData | Promise<BackendData> = () => ({});

  async getData(path: string, options: BackendPostOptions = {}): Promise<BackendData> {
    return this.answer({ method: 'GET', path, options });
  }

  async postData(path: string, options: BackendPostOptions = {}): Promise<BackendData> {
    return this.answer({ method: 'POST', path, options });
  }

  private async answer(call: BackendCall): Promise<BackendData> {
    this.calls.push(call);
    return this.reply(call);
  }
}
