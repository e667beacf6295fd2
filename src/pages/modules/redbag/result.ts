import { html, nothing, render } from 'lit-html';
import { sendEvent } from '@core/events';
import { action } from '@kit/flows';
import { definePage } from '@core/page';
import { headerTpl } from '@kit/parts';
import { routes, type RouteParams } from '@core/routes';
import './redbag.css';

const BACKGROUND = '/image/modules/redbag/result_bg.svg';

/** Where the claim stands: under way, in the wallet (now or before), or refused. */
type Claim = 'pending' | 'deposited' | 'refused';

type Params = RouteParams<'redBagResult'>;

/** Which claim the window makes: a question envelope, an unclaimed consultation one, or none. */
export function claimKind(type: string | undefined): 'ask' | 'senior' | 'none' {
  if (!type) return 'ask';
  return type === 'seniorHongbaoUncheck' ? 'senior' : 'none';
}

/**
 * The result window of an envelope: the sender, the amount, and the claim made as it opens. The
 * line "已存入钱包，可直接提现" shows only once the money is in the wallet: claimed now, or before.
 */
export default definePage(routes.redBagResult, (ctx) => {
  const { sh, com, dc, params } = ctx;
  const kind = claimKind(params.type);
  let claim: Claim = kind === 'none' ? 'deposited' : 'pending';

  const toastMiddle = (msg: string) => msg && sh.ui.toast({ msg, location: 'middle' });

  // The claim runs once, as the window opens; its progress box goes with the reply.
  const claimOnce = action(ctx, async (steps, p: Params) => {
    if (kind === 'ask') {
      const reply = await steps.reply(dc.ask.getRedBag({ AskID: p.AskID ?? '', AskDetailID: p.id ?? '' }));
      const code = Number(reply.status.code);
      if (code === 1) toastMiddle('领取成功');
      else if (code === 3) toastMiddle('您已经领过该红包');
      else steps.refuse(String(reply.status.message ?? ''), { location: 'middle' });
    } else {
      // A GET: the backend client has toasted any refusal's message already.
      await steps.ok(dc.senior.getRedBag({ ID: p.hongbaoid ?? '' }), { toast: false });
      sendEvent(sh, 'openHongBaoSucceed', { id: p.hongbaoid ?? '' });
    }
  });

  function draw() {
    render(
      html`<div class="p-redbag-result" data-testid="redbag-result">
        ${headerTpl({
          title: 'Morvane红包',
          onBack: () => com.closeThisWindow(),
          statusBar: sh.device.statusBarHeight(),
          cls: 'p-redbag-result-header',
        })}
        <div class="p-redbag-result-top" style=${`background-image:url("${BACKGROUND}")`}>
          <img class="p-redbag-result-avatar" src=${params.targetAvatar} alt="" />
        </div>
        <p class="p-redbag-result-name">${params.targetName}</p>
        <p class="p-redbag-result-wish">送你一个心意红包！</p>
        <p class="p-redbag-result-count" data-testid="redbag-count">${params.count}<small>元</small></p>
        ${
          claim === 'deposited'
            ? html`<p class="p-redbag-result-deposit">已存入钱包，可直接提现</p>`
            : nothing
        }
      </div>`,
      sh.root,
    );
  }

  draw();
  if (kind !== 'none') {
    void claimOnce.run(params).then((end) => {
      if (end.status === 'ok') claim = 'deposited';
      else if (end.status === 'refused') claim = 'refused';
      draw();
    });
  }
});
