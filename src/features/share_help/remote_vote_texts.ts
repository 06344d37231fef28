import {
  INCOMPLETE_LINK_MESSAGE,
  LOAD_FAILED_MESSAGE,
  RECEIPT_COPIED_MESSAGE,
  SUBMIT_FAILED_MESSAGE,
  UNREADABLE_PAYLOAD_MESSAGE,
  UNUSABLE_PAYLOAD_MESSAGE,
  VOTE_SUBMITTED_MESSAGE,
  VOTE_UPDATED_MESSAGE,
} from './remote_vote_page_logic';

/** A screen text in the display language: the Chinese text in, what the screen shows out. */
export type RemoteVoteCopy = (text: string) => string;

/** Chinese: the texts as they are. */
export const chineseRemoteVoteCopy: RemoteVoteCopy = (text) => text;

// The vote page that strangers load carries its own English rather than the whole copy table
// (about 16 KiB gzipped); a test keeps every entry and template equal to the table's. The
// messages of the poll service and the backend client are here too, for when the table cannot
// be loaded.
export const remoteVoteEnglishTexts: ReadonlyMap<string, string> = new Map([
  ['朋友投票', 'Friend poll'],
  ['回到首页', 'Back home'],
  ['帮朋友选一个', 'Choose for your friend'],
  ['投票已结束', 'Poll ended'],
  ['刷新投票', 'Refresh poll'],
  ['正在刷新最新票数…', 'Refreshing the latest votes...'],
  ['你已投', 'You voted'],
  ['更新我的选择', 'Update my choice'],
  ['提交中…', 'Submitting...'],
  ['提交我的选择', 'Submit my choice'],
  ['你的票已经记上了', 'Your vote is recorded'],
  ['这个投票已经结束，结果不会再变化。', 'This poll has ended and the result will not change.'],
  ['如果你改变主意，可以直接再选一次并提交。', 'Changed your mind? Choose again and submit.'],
  ['确认我的选择', 'Confirm my choice'],
  ['把选择发给朋友', 'Share your choice with a friend'],
  ['正在加载投票内容…', 'Loading poll...'],
  ['这个投票链接打不开', 'This poll link cannot be opened'],
  ['我选：', 'My choice: '],
  [INCOMPLETE_LINK_MESSAGE, 'This poll link is incomplete. Ask your friend to share it again.'],
  [LOAD_FAILED_MESSAGE, 'Could not load this poll. Please try again later.'],
  [SUBMIT_FAILED_MESSAGE, 'Could not submit your vote. Please try again later.'],
  [UNUSABLE_PAYLOAD_MESSAGE, 'This poll link is no longer valid. Ask your friend to share it again.'],
  [UNREADABLE_PAYLOAD_MESSAGE, 'This poll link cannot be opened. Ask your friend to share it again.'],
  [VOTE_SUBMITTED_MESSAGE, 'Vote submitted'],
  [VOTE_UPDATED_MESSAGE, 'Choice updated'],
  [RECEIPT_COPIED_MESSAGE, 'Your choice is copied. Paste it to your friends.'],
  ['登录状态失效了，请重新登录后再试。', 'Your session has expired. Sign in again and retry.'],
  ['这个投票不存在，可能已经失效了。', 'This poll does not exist or has expired.'],
  ['这个投票已经关闭，不能再投了。', 'This poll is closed and no longer accepts votes.'],
  ['请选择一个有效选项再提交。', 'Choose a valid option before submitting.'],
  ['你选择的那个选项不存在了，请刷新后再试。', 'That option no longer exists. Refresh and try again.'],
  [
    '网络连接失败，请确认当前网络可用后再试。',
    'Network connection failed. Check your connection and try again.',
  ],
  ['连接响应较慢，请稍后重试。', 'The connection is taking too long. Please try again later.'],
  ['投票服务返回了无法识别的数据。', 'The poll service returned an unexpected response.'],
  ['当前没有可用网络，请检查连接后再试。', 'No network is available. Check your connection and try again.'],
  [
    '安全连接失败，请确认系统时间和网络环境后再试。',
    'The secure connection failed. Check the system time and your network, then try again.',
  ],
  ['登录已过期，请重新登录。', 'Your sign-in has expired. Please sign in again.'],
  [
    '服务暂时不可用，你的数据仍保存在本机，请稍后重试。',
    'The service is temporarily unavailable. Your data is still saved on this device. Please try again later.',
  ],
  ['服务返回异常，请稍后重试。', 'The service returned an error. Please try again later.'],
  ['操作暂时没有完成，请稍后重试。', 'The operation could not be completed. Please try again later.'],
]);

interface _Template {
  readonly pattern: RegExp;
  readonly render: (captured: string) => string;
}

/**
 * The copy table's templates for the texts this screen composes, in the table's order. The
 * table renders the label of "当前选择：" through its phrase translation, which this one leaves
 * out: the label stays as it is.
 */
export const remoteVoteEnglishTemplates: readonly _Template[] = [
  { pattern: /^(\d+) 选 1$/u, render: (n) => `${n} choose 1` },
  { pattern: /^(\d+) 票$/u, render: (n) => `${n} votes` },
  { pattern: /^(.+) 发起$/u, render: (name) => `Started by ${name}` },
  { pattern: /^补充说明：(.+)$/u, render: (note) => `Additional note: ${note}` },
  { pattern: /^已选择 (.+)$/u, render: (label) => `Selected ${label}` },
  { pattern: /^当前选择：(.+)$/u, render: (rest) => `Current choice: ${rest}` },
];

/** The screen's own English: its table, else the first of its templates that matches. */
export const englishRemoteVoteCopy: RemoteVoteCopy = (text) => {
  const english = remoteVoteEnglishTexts.get(text);
  if (english !== undefined) return english;
  for (const template of remoteVoteEnglishTemplates) {
    const match = template.pattern.exec(text);
    if (match) return template.render(match[1]!);
  }
  return text;
};
