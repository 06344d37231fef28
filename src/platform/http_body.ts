// Apart from the HTTP port, so that only the screens that read streamed bodies load it.

/**
 * Lets a streamed body go unread: its first read is asked for and the stream is then ended, so
 * that the client cancels the rest and ends the exchange.
 */
export function discardStreamedBody(body: AsyncIterable<Uint8Array>): void {
  const iterator = body[Symbol.asyncIterator]();
  iterator
    .next()
    .catch(() => {})
    .finally(() => iterator.return?.().catch(() => {}));
}
