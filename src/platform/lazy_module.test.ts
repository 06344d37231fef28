/*
 * Runs the lazy wrappers for update files, secure storage and HTTP against small in-memory
 * implementations. Each test hands its wrapper a load function it controls: one that counts, one
 * that fails, or one whose promise stays open until calls are waiting on it. The checks cover what
 * callers see across that load: a single load, a retry after failure, kept call order, an early
 * close and the error type of a failed load.
 */
import { describe, expect, it } from 'vitest';
import { type HttpClient, type HttpResponse, HttpSocketError } from './http';
import { LazyHttpClient } from './http_lazy';
import type { SecureStore } from './secure_store';
import { LazySecureStore } from './secure_store_lazy';
import type { UpdateFiles } from './update_files';
import { LazyUpdateFiles } from './update_files_lazy';

/**
 * Keeps files in a map from path to bytes that the returned functions share. Directories are not
 * stored; a path's prefix alone places a file in one.
 */
function memoryFiles(): UpdateFiles {
  const files = new Map<string, Uint8Array>();
  return {
    supportDirectory: async () => '/support',
    temporaryDirectory: async () => '/cache',
    createDirectory: async () => {},
    length: async (path) => files.get(path)?.length ?? null,
    delete: async (path) => void files.delete(path),
    openWrite: async (path, append) => {
      if (!append) files.set(path, new Uint8Array());
      return {
        // Each write stores a new array of the old bytes followed by the chunk, so 3 bytes and a
        // chunk of 2 become a file of 5.
        write: async (chunk) => void files.set(path, new Uint8Array([...(files.get(path) ?? []), ...chunk])),
        close: async () => {},
      };
    },
    async *read(path) {
      yield files.get(path) ?? new Uint8Array();
    },
    rename: async (from, to) => {
      files.set(to, files.get(from)!);
      files.delete(from);
    },
    // The slash is added before matching, so '/support' lists '/support/a.apk' but not
    // '/supported/a.apk'.
    listFiles: async (directory) =>
      [...files]
        .filter(([path]) => path.startsWith(`${directory}/`))
        .map(([path, bytes]) => ({ path, length: bytes.length, modifiedAt: 0 })),
  };
}

describe('LazyUpdateFiles', () => {
  it('loads its implementation once, on first use, and passes every call through', async () => {
    let loads = 0;
    const files = new LazyUpdateFiles(async () => {
      loads += 1;
      return memoryFiles();
    });
    expect(loads).toBe(0);
    const writer = await files.openWrite('/a.part', false);
    await writer.write(new Uint8Array([1, 2, 3]));
    await files.rename('/a.part', '/a.apk');
    const chunks: Uint8Array[] = [];
    for await (const chunk of files.read('/a.apk')) chunks.push(chunk);
    expect(chunks).toEqual([new Uint8Array([1, 2, 3])]);
    expect(await files.length('/a.part')).toBeNull();
    expect(await files.listFiles('')).toEqual([{ path: '/a.apk', length: 3, modifiedAt: 0 }]);
    expect(await files.temporaryDirectory()).toBe('/cache');
    expect(loads).toBe(1);
  });

  it('tries a failed load again on the next call', async () => {
    let loads = 0;
    const files = new LazyUpdateFiles(async () => {
      loads += 1;
      if (loads === 1) throw new Error('chunk failed to load');
      return memoryFiles();
    });
    // The loader throws only while the count is 1, so the second call can succeed only by running
    // it again.
    await expect(files.supportDirectory()).rejects.toThrow('chunk failed to load');
    await expect(files.supportDirectory()).resolves.toBe('/support');
  });
});

describe('LazySecureStore', () => {
  it('applies calls made while it loads in call order', async () => {
    const applied: string[] = [];
    let finishLoad: (store: SecureStore) => void = () => {};
    const store = new LazySecureStore(
      () =>
        new Promise<SecureStore>((resolve) => {
          finishLoad = resolve;
        }),
    );
    // None of the three calls has a store to reach yet. The first must start the load at once, or
    // finishLoad below would still be the empty function and the calls would never settle.
    const calls = [store.write('token', 'a'), store.delete('token'), store.write('token', 'b')];
    finishLoad({
      read: async () => null,
      write: async (key, value) => void applied.push(`write ${key}=${value}`),
      delete: async (key) => void applied.push(`delete ${key}`),
    });
    await Promise.all(calls);
    expect(applied).toEqual(['write token=a', 'delete token', 'write token=b']);
  });
});

describe('LazyHttpClient', () => {
  it('closes a client that loads after close was called, so requests waiting on it fail', async () => {
    let finishLoad: (client: HttpClient) => void = () => {};
    let closed = false;
    const client = new LazyHttpClient(
      () =>
        new Promise<HttpClient>((resolve) => {
          finishLoad = resolve;
        }),
    );
    // The request starts the load, and close then arrives before there is a client. The late
    // client refuses requests only after its own close has run, so a rejection proves that close
    // was passed on ahead of the waiting request.
    const waiting = client.send({ method: 'GET', url: 'http://127.0.0.1/' });
    client.close();
    finishLoad({
      send: async () => {
        if (closed) throw new Error('closed');
        return { status: 200, headers: {}, body: new Uint8Array() } as unknown as HttpResponse;
      },
      sendStreamed: async () => {
        throw new Error('unused');
      },
      close: () => {
        closed = true;
      },
    });
    await expect(waiting).rejects.toThrow('closed');
  });
});

describe('LazyHttpClient load failure', () => {
  it('fails a request as a socket failure when its code cannot be loaded', async () => {
    // The loader's TypeError must not reach the caller as it is; the request has to reject with
    // the socket error type.
    const client = new LazyHttpClient(async () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    await expect(client.send({ method: 'GET', url: 'http://127.0.0.1/' })).rejects.toBeInstanceOf(
      HttpSocketError,
    );
  });
});
