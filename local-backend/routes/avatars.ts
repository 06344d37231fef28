import type { Hono } from 'hono';
import { fail, ok } from '../envelope';
import { encodePng, paintPixels } from '../png';
import type { BackendState } from '../state';
import { authenticate } from './auth';

/** The avatars offered to everybody: a colour pair each, drawn as a soft disc on a tint. */
const _presetColours: Readonly<Record<string, readonly [readonly number[], readonly number[]]>> = {
  sunrise: [
    [255, 214, 165],
    [255, 122, 89],
  ],
  mint: [
    [205, 245, 226],
    [46, 170, 120],
  ],
  lagoon: [
    [200, 232, 255],
    [40, 120, 210],
  ],
  berry: [
    [246, 210, 255],
    [160, 70, 200],
  ],
};

const _presetSize = 96;

function _presetPng(id: string): Uint8Array | null {
  const colours = _presetColours[id];
  if (!colours) return null;
  const [tint, disc] = colours;
  const c = (_presetSize - 1) / 2;
  return encodePng(
    _presetSize,
    _presetSize,
    paintPixels(_presetSize, _presetSize, (x, y) => {
      const inside = Math.hypot(x - c, y - c) < _presetSize * 0.3;
      const [r, g, b] = inside ? disc : tint;
      return [r!, g!, b!, 255];
    }),
  );
}

const _presetPngs = new Map<string, Uint8Array>();

/** The preset list, the preset images and each account's recently used avatars. */
export function registerAvatarRoutes(app: Hono, state: BackendState): void {
  app.get('/api/avatars/presets', (c) =>
    // Relative links, as the backend lists them: the app joins them to its origin.
    ok(c, {
      presets: Object.keys(_presetColours).map((id) => ({ id, url: `/api/avatars/presets/files/${id}.png` })),
    }),
  );

  app.get('/api/avatars/presets/files/:file', (c) => {
    const id = c.req.param('file').replace(/\.png$/, '');
    let png = _presetPngs.get(id) ?? null;
    if (!png) {
      png = _presetPng(id);
      if (png) _presetPngs.set(id, png);
    }
    if (!png) return fail(c, 404, 'not_found', 'Not found.');
    return c.body(png.slice().buffer, 200, { 'content-type': 'image/png' });
  });

  app.get('/api/auth/avatars/history', (c) => {
    const auth = authenticate(c, state);
    if (auth instanceof Response) return auth;
    return ok(c, { avatars: state.accounts.avatarHistoryOf(auth.user.id) });
  });
}
