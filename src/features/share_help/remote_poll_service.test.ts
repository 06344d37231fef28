/*
 * Tests RemotePollService against a fake backend client that records the calls and answers with
 * whatever `reply` returns or throws. The cases cover the requests that are sent, the inputs for
 * which nothing may be sent, and the errors the caller gets to see. `setup` builds a separate
 * backend, session and service, so recorded calls do not carry over between tests.
 */
import { describe, expect, it } from 'vitest';
import { AuthSession } from '../../shared/models/auth_session';
import { BackendApiException } from '../../shared/network/backend_api_client';
import { FormatError } from '../../shared/utils/date_time';
import { type BackendCall, FakeBackendClient } from '../location/domain/services/backend_fake';
import { RemotePollException } from './remote_poll';
import { RemotePollService } from './remote_poll_service';
import { ShareHelpDraft, ShareHelpOption } from './share_help_draft';

/**
 * The smallest reply that can be read, since missing poll fields take their defaults. It also
 * serves as one item of the owned polls list.
 */
const pollData = (fields: Record<string, unknown> = {}) => ({
  poll: { id: 'poll-1', shareToken: 'tok-1', ...fields },
  links: {},
});

/**
 * The default token has spaces around it, which makes visible whether the service trims it before
 * sending. Passing null means there is no session.
 */
function setup(token: string | null = ' tok ') {
  const backend = new FakeBackendClient();
  backend.reply = () => pollData();
  const auth = { currentSession: token === null ? null : AuthSession.fromMap({ userId: 'u1', token }) };
  const service = new RemotePollService({ client: backend, authRepository: auth });
  // A call without a token is shown as null, so public and signed-in calls can be compared in the
  // same shape.
  const sent = () => backend.calls.map((call) => [call.method, call.path, call.options.bearerToken ?? null]);
  return { backend, auth, service, sent };
}

/**
 * The padded label, the empty label and the padded note are there on purpose: they must reach the
 * request body unchanged.
 */
const draft = new ShareHelpDraft({
  questionTitle: '帮我选一下',
  questionSubtitle: '我今天真的不想动脑了',
  options: [
    new ShareHelpOption({ id: 'eat_1', label: ' 猪脚饭 ', subtitle: '简餐' }),
    new ShareHelpOption({ id: 'eat_2', label: '' }),
  ],
  note: ' 别太油 ',
});

/**
 * The thrown text differs from every message expected below, so a test fails if the transport's
 * wording reaches the user.
 */
const failWith = (code: string) => () => {
  throw new BackendApiException(code, 'transport text');
};

describe('RemotePollService requests', () => {
  it('createPoll posts the draft as it is, with the untrimmed token', async () => {
    const s = setup();
    const bundle = await s.service.createPoll(draft);
    expect(bundle.poll.id).toBe('poll-1');
    expect(s.sent()).toEqual([['POST', '/api/polls', ' tok ']]);
    // A missing subtitle or source entry is sent as an explicit null, not left out.
    expect(s.backend.calls[0]!.options.body).toEqual({
      questionTitle: '帮我选一下',
      questionSubtitle: '我今天真的不想动脑了',
      note: ' 别太油 ',
      sourceEntryId: null,
      options: [
        { id: 'eat_1', label: ' 猪脚饭 ', subtitle: '简餐' },
        { id: 'eat_2', label: '', subtitle: null },
      ],
    });
  });

  it('closeOwnedPoll posts to the trimmed id without a body', async () => {
    const s = setup();
    await s.service.closeOwnedPoll(' poll-1 ');
    expect(s.sent()).toEqual([['POST', '/api/polls/poll-1/close', ' tok ']]);
    expect(s.backend.calls[0]!.options.body).toBeUndefined();
  });

  it('the public calls carry no token; a vote sends the trimmed voter id only when it is not blank', async () => {
    const s = setup();
    await s.service.fetchPublicPoll('Ab_9-z');
    await s.service.submitPublicVote('Ab_9-z', ' a ', ' voter-1 ');
    await s.service.submitPublicVote('Ab_9-z', 'b', '  ');
    await s.service.submitPublicVote('Ab_9-z', 'c');
    expect(s.sent()).toEqual([
      ['GET', '/api/public/polls/Ab_9-z', null],
      ['POST', '/api/public/polls/Ab_9-z/votes', null],
      ['POST', '/api/public/polls/Ab_9-z/votes', null],
      ['POST', '/api/public/polls/Ab_9-z/votes', null],
    ]);
    // The first call is the GET and is cut off. The option id goes out untrimmed, unlike the voter
    // id, and a blank voter id leaves its key out of the body.
    expect(s.backend.calls.slice(1).map((call) => call.options.body)).toEqual([
      { optionId: ' a ', voterId: 'voter-1' },
      { optionId: 'b' },
      { optionId: 'c' },
    ]);
  });

  it('findOwnedPollBySourceEntry takes the first poll of the trimmed entry, skipping non-objects', async () => {
    const s = setup();
    // Two polls belong to entry-1, so the order of the list decides and 'first' wins. The 7 is
    // skipped without an error.
    s.backend.reply = () => ({
      polls: [
        7,
        pollData({ id: 'other', sourceEntryId: 'entry-2' }),
        pollData({ id: 'first', sourceEntryId: 'entry-1' }),
        pollData({ id: 'second', sourceEntryId: 'entry-1' }),
      ],
    });
    expect((await s.service.findOwnedPollBySourceEntry(' entry-1 '))?.poll.id).toBe('first');
    expect(await s.service.findOwnedPollBySourceEntry('entry-3')).toBeNull();
    // The entry id is not part of the request; the match is made on the polls that come back.
    expect(s.sent()[0]).toEqual(['GET', '/api/polls?status=all', ' tok ']);
  });

  it('findOwnedPollBySourceEntry fails on a list item without a poll, and on polls that are no list', async () => {
    const s = setup();
    // The matching poll comes first, yet the call still rejects: a broken item later in the list
    // is not hidden by an earlier match.
    s.backend.reply = () => ({ polls: [pollData({ sourceEntryId: 'entry-1' }), { links: {} }] });
    await expect(s.service.findOwnedPollBySourceEntry('entry-1')).rejects.toBeInstanceOf(FormatError);
    s.backend.reply = () => ({ polls: {} });
    await expect(s.service.findOwnedPollBySourceEntry('entry-1')).rejects.toMatchObject({
      code: 'invalid_response',
      message: '投票服务返回了无法识别的数据。',
    });
  });
});

describe('RemotePollService without an account', () => {
  // A token of only spaces counts as no account, although a padded real token is sent with its
  // spaces.
  it.each([null, '  '])(
    'token %j: nothing is sent; create and close fail, the search gives none',
    async (token) => {
      const s = setup(token);
      await expect(s.service.createPoll(draft)).rejects.toMatchObject({
        code: 'not_authenticated',
        message: '请先登录后再创建投票。',
      });
      await expect(s.service.closeOwnedPoll('poll-1')).rejects.toMatchObject({
        code: 'not_authenticated',
        message: '请先登录后再结束投票。',
      });
      // The search answers null here, the same as when no poll matches, so a caller cannot tell
      // the two apart by the result.
      expect(await s.service.findOwnedPollBySourceEntry('entry-1')).toBeNull();
      expect(s.backend.calls).toEqual([]);
    },
  );

  it('a blank poll id or entry id sends nothing either', async () => {
    const s = setup();
    // There is a session in this test, so the sign-in error comes from the blank id alone. `toBe`
    // also shows that the shared static instance is thrown.
    await expect(s.service.closeOwnedPoll('  ')).rejects.toBe(RemotePollException.notAuthenticatedToClose);
    expect(await s.service.findOwnedPollBySourceEntry('  ')).toBeNull();
    expect(s.backend.calls).toEqual([]);
  });
});

describe('path segments', () => {
  // Puts the same value into the path position of each method: the poll id for closing, the share
  // token for the two public calls.
  const calls: [string, (service: RemotePollService, value: string) => Promise<unknown>][] = [
    ['closeOwnedPoll', (service, value) => service.closeOwnedPoll(value)],
    ['fetchPublicPoll', (service, value) => service.fetchPublicPoll(value)],
    ['submitPublicVote', (service, value) => service.submitPublicVote(value, 'a')],
  ];
  // Covers dot segments, slashes, percent escapes, query and fragment marks, a space, a non-ASCII
  // letter, blank values and a length of 129, one over the limit.
  const refused = ['.', '..', 'a/b', 'a%2Fb', '%2e%2e', 'a?b', 'a#b', 'a b', 'ä', 'a'.repeat(129), ' ', ''];

  it.each(calls)(
    '%s refuses every value that is not one plain segment, sending nothing',
    async (_name, call) => {
      for (const value of refused) {
        // A new setup per value ties the empty call list at the end of the loop to that value.
        const s = setup();
        // A blank poll id is a missing account's failure for closing; every other refusal is "not found".
        const error = await call(s.service, value).catch((e: unknown) => e);
        // If the call went through, its bundle would land in `error` and fail here. The second
        // argument names the value in the failure message.
        expect(error, JSON.stringify(value)).toBeInstanceOf(RemotePollException);
        if (!(_name === 'closeOwnedPoll' && value.trim() === '')) {
          expect(error).toMatchObject({
            code: 'poll_not_found',
            message: '这个投票不存在，可能已经失效了。',
          });
        }
        expect(s.backend.calls).toEqual([]);
      }
    },
  );

  it.each(calls)('%s accepts letters, digits, "_" and "-" up to 128 characters', async (_name, call) => {
    const s = setup();
    // The six leading characters and 122 more make exactly 128, the longest accepted segment.
    await call(s.service, `Az09_-${'x'.repeat(122)}`);
    expect(s.backend.calls).toHaveLength(1);
  });
});

describe('failures', () => {
  // Pairs of backend code and user text. Two codes about a lost session share one text, and the
  // last row stands for an unknown code, which gets the general message but keeps its own code.
  const table: [string, string][] = [
    ['not_authenticated', '请先登录后再创建投票。'],
    ['authorization_required', '登录状态失效了，请重新登录后再试。'],
    ['invalid_session', '登录状态失效了，请重新登录后再试。'],
    ['poll_not_found', '这个投票不存在，可能已经失效了。'],
    ['poll_closed', '这个投票已经关闭，不能再投了。'],
    ['invalid_options', '投票至少需要两个有效选项。'],
    ['duplicate_option_id', '候选项重复了，请检查后重试。'],
    ['invalid_question_title', '投票标题不能为空。'],
    ['invalid_option_id', '请选择一个有效选项再提交。'],
    ['option_not_found', '你选择的那个选项不存在了，请刷新后再试。'],
    ['network_error', '网络连接失败，请确认当前网络可用后再试。'],
    ['network_timeout', '连接响应较慢，请稍后重试。'],
    ['server_unavailable', '服务暂时不可用，你的数据仍保存在本机，请稍后重试。'],
    ['secure_connection_error', '安全连接失败，请确认系统时间和网络环境后再试。'],
    ['something_new', '操作暂时没有完成，请稍后重试。'],
  ];

  it.each(table)('a backend %s keeps its code and shows %s', async (code, message) => {
    const s = setup();
    s.backend.reply = failWith(code);
    await expect(s.service.submitPublicVote('tok', 'a')).rejects.toEqual(
      new RemotePollException(code, message),
    );
  });

  // Creation has its own text for this code: it differs from the one in the table and from the one
  // given when no token exists and nothing is sent.
  it('a backend not_authenticated on creation asks to sign in before starting a poll', async () => {
    const s = setup();
    s.backend.reply = failWith('not_authenticated');
    await expect(s.service.createPoll(draft)).rejects.toMatchObject({
      code: 'not_authenticated',
      message: '请先登录后再发起投票。',
    });
    // Other codes during creation still go through the common table.
    s.backend.reply = failWith('invalid_options');
    await expect(s.service.createPoll(draft)).rejects.toMatchObject({ code: 'invalid_options' });
  });

  // Only backend exceptions are translated; other errors must not be wrapped, or they would look
  // like an ordinary failed poll call.
  it.each<[string, (call: BackendCall) => never]>([
    [
      'a format error',
      () => {
        throw new FormatError('bad');
      },
    ],
    [
      'a type error',
      () => {
        throw new TypeError('bad');
      },
    ],
  ])('%s of the client reaches the caller unchanged', async (_name, reply) => {
    const s = setup();
    s.backend.reply = reply;
    await expect(s.service.fetchPublicPoll('tok')).rejects.not.toBeInstanceOf(RemotePollException);
  });

  it('an empty data object fails with the payload message', async () => {
    const s = setup();
    // The call itself succeeds, but its data has no "poll" object, so the FormatError from reading
    // the bundle reaches the caller as it is.
    s.backend.reply = () => ({});
    await expect(s.service.closeOwnedPoll('poll-1')).rejects.toThrow(
      new FormatError('Invalid remote poll payload.'),
    );
  });
});
