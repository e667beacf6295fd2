/*
 * Connects the messaging module, sends test texts through it and shows what comes back. The screen
 * is drawn from one state object: write and the clear button change its log and then redraw. Setup
 * draws the page, starts initialisation, registers the listeners and then connects, without
 * awaiting one call before making the next.
 */
import { html, render } from 'lit-html';
import type { ImSendText } from '@shell/types';
import { definePage } from '@core/page';
import { headerTpl } from '@kit/parts';
import { sandboxRoutes } from '@areas/sandbox/routes';
import { TEST_ACCOUNTS } from '@areas/sandbox/testAccounts';
import './index.css';

/** Lines the log keeps; older ones go first. */
export const LOG_MAX = 1000;
/** The extra text every test message carries. */
export const TEST_EXTRA = '测试';

interface State {
  /**
   * Updated on every input event without a redraw, and kept after a send, so the same text can be
   * sent again.
   */
  draft: string;
  log: string[];
}

/**
 * JSON.stringify returns undefined for undefined or a function; String then supplies readable
 * text, so undefined is logged as "undefined".
 */
const json = (v: unknown) => JSON.stringify(v) ?? String(v);

/**
 * The messaging test page: sends the field's text to the fixed test members or group through the
 * messaging module, and writes what the module reports into a log shown as plain text.
 */
export default definePage(sandboxRoutes.rongCloud, ({ sh, com }) => {
  const im = sh.modules.messaging;
  const state: State = { draft: '', log: [] };
  const toast = (msg: string) => sh.ui.toast({ msg });

  const write = (line: string) => {
    state.log.push(line);
    // Drops from the front: a push that makes 1001 lines removes exactly one, the oldest.
    if (state.log.length > LOG_MAX) state.log.splice(0, state.log.length - LOG_MAX);
    draw();
  };

  function send(conversationType: ImSendText['conversationType'], targetId: string) {
    // Trimming serves this check only; the draft is sent with its outer spaces intact.
    if (state.draft.trim() === '') {
      toast('请输入要发送的内容');
      return;
    }
    write('开始发送');
    im.sendTextMessage({ conversationType, targetId, text: state.draft, extra: TEST_EXTRA }, (r) => {
      // An answer can arrive after the page has closed, when it must no longer toast or redraw.
      if (sh.closed) return;
      if (r.status === 'prepare') toast(`prepare:${json(r.result.message)}`);
      else if (r.status === 'success') {
        toast(`success:${r.result.message.messageId}`);
        write('发送成功');
      } else toast(`error:${r.error.code}`);
    });
  }

  async function listConversations() {
    const r = await sh.guard(im.getConversationList());
    // The count runs straight into the JSON, so two conversations log as a line starting "2[".
    if (r.status === 'success') write(`${r.result.length}${json(r.result)}`);
    else write(`获取会话列表失败${json(r.error)}`);
  }

  function draw() {
    const { first, second, group } = TEST_ACCOUNTS;
    render(
      html`<div class="p-imtest" data-testid="sandbox-rongcloud">
        ${headerTpl({ title: '测试融云', statusBar: sh.device.statusBarHeight() })}
        <div class="p-imtest-body">
          <input
            class="p-imtest-field"
            aria-label="消息内容"
            maxlength="5000"
            .value=${state.draft}
            @input=${(e: Event) => (state.draft = (e.target as HTMLInputElement).value)}
          />
          <div class="p-imtest-buttons">
            <button type="button" @click=${() => send('PRIVATE', first.id)}>发送给${first.mobile}</button>
            <button type="button" @click=${() => ((state.log = []), draw())}>清空文本</button>
            <button type="button" @click=${() => send('PRIVATE', second.id)}>发送给${second.mobile}</button>
            <button type="button" @click=${() => send('GROUP', group.id)}>发送给群组</button>
            <button type="button" @click=${() => void listConversations()}>获取会话列表</button>
          </div>
          <div class="p-imtest-log" data-testid="sandbox-rongcloud-log" aria-live="polite">
            ${state.log.map((line) => html`<p>${line}</p>`)}
          </div>
        </div>
      </div>`,
      sh.root,
    );
  }

  /** After the connect answer: the fixed members' private conversations notify again. */
  function notifyBoth() {
    [TEST_ACCOUNTS.first, TEST_ACCOUNTS.second].forEach((m, i) => {
      // Both requests start without waiting for each other, so their toasts may come in either
      // order; the number i + 1 tells them apart.
      void sh
        .guard(
          im.setConversationNotificationStatus({
            conversationType: 'PRIVATE',
            targetId: m.id,
            notificationStatus: 'NOTIFY',
          }),
        )
        .then((r) =>
          toast(
            r.status === 'success'
              ? `提醒状态${i + 1}：${json(r.result)}`
              : `失败提醒状态${i + 1}：${r.error.code}`,
          ),
        );
    });
  }

  draw();
  com.pageGetData();
  void sh.guard(im.init()).then((r) => {
    if (r.status === 'error') toast('初始化失败');
  });
  // Both listeners are registered before connect is called, so status changes during connecting
  // can reach the log.
  const releaseStatus = im.setConnectionStatusListener((s) => write(`连接状态变化${s.code}`));
  const releaseReceive = im.setOnReceiveMessageListener((r) => write(`接受到的消息${json(r)}`));
  // Without the releases, the module would keep calling write for a page that has been disposed.
  sh.onDispose(() => {
    releaseStatus();
    releaseReceive();
  });
  void sh.guard(im.connect(com.userInfo.rongcloud_token ?? '')).then((r) => {
    if (r.status === 'success') toast(r.result.userId);
    else com.alert({ msg: json(r.error) });
    // Runs after a failed connect as well as a successful one.
    notifyBoth();
  });
});
