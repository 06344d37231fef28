/** An address under which the page shows bytes it holds, until the view is released. */
export interface FileView {
  readonly url: string;
  /** Lets the address go; a second call does nothing. */
  release(): void;
}

/** A view of the bytes as a blob address of the page. */
export function objectUrlOf(chunks: readonly Uint8Array[]): FileView {
  const url = URL.createObjectURL(new Blob(chunks as Uint8Array<ArrayBuffer>[]));
  let released = false;
  return {
    url,
    release: () => {
      if (released) return;
      released = true;
      URL.revokeObjectURL(url);
    },
  };
}
