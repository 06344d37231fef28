import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** Success reply in the app's envelope. */
export function ok(c: Context, data: Record<string, unknown> = {}, status: ContentfulStatusCode = 200) {
  return c.json({ ok: true, data }, status);
}

/** Failure reply in the app's envelope. */
export function fail(c: Context, status: ContentfulStatusCode, code: string, message: string) {
  return c.json({ ok: false, error: { code, message } }, status);
}

/** Reads a JSON object body; anything else is null. */
export async function readJsonObject(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await c.req.json();
    return body !== null && typeof body === 'object' && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
