/*
 * Answers the release check and the package download from scenarios kept in the backend state. In
 * development a third route adds scenarios and returns the id that the other two accept, one as a
 * query value and the other as a path segment. The package route spends a scenario's remaining
 * cuts one per reply and breaks those bodies early, which makes a client retry and resume.
 */
import type { Socket } from 'node:net';
import type { HttpBindings } from '@hono/node-server';
import type { Hono } from 'hono';
import { fixtureApkBytes, rangeReply } from '../apk_fixture';
import type { ReleaseScenarioInput } from '../app_update_state';
import { fail, ok, readJsonObject } from '../envelope';
import type { BackendState } from '../state';
import { isDevelopmentMode } from './auth';

/**
 * A body that sends its first `count` bytes and then drops the connection once they are out. Off
 * a real socket (a test's in-process client) the body breaks instead.
 */
function cutShort(body: Uint8Array, count: number, socket: Socket | undefined): ReadableStream<Uint8Array> {
  // The stream pulls again once the first chunk has been taken; this flag tells that second pull
  // from the first.
  let sent = false;
  return new ReadableStream({
    pull(controller) {
      if (sent) {
        if (socket) {
          // destroySoon closes the socket after its pending writes are flushed. A plain destroy
          // could discard them, and the client would then hold fewer than `count` bytes.
          socket.destroySoon();
          controller.close();
        } else {
          controller.error(new Error('Download cut short'));
        }
        return;
      }
      sent = true;
      controller.enqueue(body.subarray(0, count));
    },
  });
}

/**
 * Checks each field against its kind and gives null at the first that does not fit. A key without
 * a kind is refused too, so a misspelt field cannot pass unnoticed; an empty object is accepted.
 */
function readScenarioInput(body: Record<string, unknown>): ReleaseScenarioInput | null {
  const input: Record<string, unknown> = {};
  const kinds: Record<string, 'string' | 'integer' | 'boolean' | 'texts'> = {
    platform: 'string',
    versionName: 'string',
    updatedAt: 'string',
    versionCode: 'integer',
    minimumSupportedVersionCode: 'integer',
    cutAfterBytes: 'integer',
    cuts: 'integer',
    forceUpdate: 'boolean',
    wrongDigest: 'boolean',
    releaseNotes: 'texts',
  };
  for (const [key, value] of Object.entries(body)) {
    const kind = kinds[key];
    // An integer must be 0 or more: 0 and 12 fit, while -1, 1.5 and the text "2" do not.
    const fits =
      (kind === 'string' && typeof value === 'string') ||
      (kind === 'integer' && Number.isInteger(value) && (value as number) >= 0) ||
      (kind === 'boolean' && typeof value === 'boolean') ||
      (kind === 'texts' && Array.isArray(value) && value.every((note) => typeof note === 'string'));
    if (!fits) return null;
    input[key] = value;
  }
  return input as ReleaseScenarioInput;
}

export function registerAppUpdateRoutes(app: Hono, state: BackendState): void {
  const releases = state.appUpdate;
  // Read once at registration, so a later change of the environment does not alter an app already
  // built.
  const development = isDevelopmentMode();

  /** The default release, or in development the scenario a test asks for. */
  const scenarioOf = (id: string | undefined) =>
    id === undefined || !development ? releases.get('default') : releases.get(id);

  app.get('/api/app/latest', (c) => {
    const scenario = scenarioOf(c.req.query('scenario'));
    // In development an unknown id gives 404 and not the default release, so a mistyped scenario
    // shows up at once.
    if (!scenario) return fail(c, 404, 'not_found', 'No such release.');
    return ok(c, releases.releaseJson(scenario));
  });

  app.get('/api/app/packages/:scenario/:file', (c) => {
    const scenario = releases.get(c.req.param('scenario'));
    // The scenario segment alone picks the release; the file name is free apart from its ending.
    if (!scenario || !c.req.param('file').endsWith('.apk')) return fail(c, 404, 'not_found', 'Not found.');
    const reply = rangeReply(fixtureApkBytes(), c.req.header('range'));
    const headers = { ...reply.headers, 'access-control-expose-headers': 'content-range, content-length' };
    // A 416 reply does not spend a cut. With two cuts left, the next two other replies break and
    // the third runs to the end.
    if (reply.status !== 416 && scenario.cutsLeft > 0) {
      scenario.cutsLeft -= 1;
      // The Node server puts the incoming request in `env`; without one the socket is undefined
      // and cutShort makes the body fail instead.
      const socket = (c.env as HttpBindings | undefined)?.incoming?.socket;
      return new Response(cutShort(reply.body, scenario.cutAfterBytes, socket), {
        status: reply.status,
        headers,
      });
    }
    return new Response(reply.body as Uint8Array<ArrayBuffer>, { status: reply.status, headers });
  });

  if (development) {
    // Lets a test announce a release of its own, and make its download break or its digest lie.
    app.post('/__dev/app/releases', async (c) => {
      const body = await readJsonObject(c);
      const input = body === null ? null : readScenarioInput(body);
      if (input === null) return fail(c, 400, 'invalid_request', 'The release is not valid.');
      const scenario = releases.add(input);
      return ok(c, { scenario: scenario.id, release: releases.releaseJson(scenario) });
    });
  }
}
