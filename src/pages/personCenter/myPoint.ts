/*
 * Draws the points page at once with a total of 0, then asks the backend for the member's record
 * and draws again with the credit found there. The rules are constant text, so only the total
 * differs between the two drawings.
 */
import { html, render } from 'lit-html';
import { definePage } from '@core/page';
import { routes } from '@core/routes';
import './myPoint.css';

/** How points are earned, fixed in the page. */
export const POINT_RULES = [
  '1.完善院校信息+10、完善个人信息+10',
  '2.发布话题+2 (每日上限+20)',
  '3.回复问题+2 (每日上限+20)',
  '4.回复话题+2 (每日上限+20)',
  '5.回答被采纳 +20',
  '6.话题被管理员置顶 +50',
  '7.等级升级奖励 >100',
] as const;

/** The points frame `myPoint`: the member's points total (0 until loaded) and the rules. */
export default definePage(routes.myPointFrame, ({ sh, com, dc }) => {
  // Read afresh by each `draw()`, so a new value shows only after another call.
  let total: string | number = 0;
  com.pageGetData();

  function draw() {
    render(
      html`<div class="p-mypoint" data-testid="my-point">
        <div class="p-mypoint-top">
          <span class="p-mypoint-total" data-testid="point-total">${total}</span>
          <span class="p-mypoint-caption">我的积分</span>
        </div>
        <section class="p-mypoint-section">
          <h2 class="p-mypoint-title">积分用途?</h2>
          <p class="p-mypoint-line">积分可用于兑换商城物品</p>
          <p class="p-mypoint-line p-mypoint-soon">(商城即将开启)</p>
        </section>
        <section class="p-mypoint-section">
          <h2 class="p-mypoint-title">如何获取积分?</h2>
          ${POINT_RULES.map((r) => html`<p class="p-mypoint-line">${r}</p>`)}
        </section>
      </div>`,
      sh.root,
    );
  }
  draw();

  void dc.user.center({}).then((outcome) => {
    // A failed call or a status code other than 1 leaves the first drawing and its 0 in place;
    // `Number` accepts both 1 and '1'.
    if (!outcome.ok || Number(outcome.reply.status.code) !== 1) return;
    const credit = outcome.reply.info.member?.lCredit;
    // A number or string is shown as it came, so '120' stays text; a missing member or another
    // type gives 0.
    total = typeof credit === 'number' || typeof credit === 'string' ? credit : 0;
    dc.log('个人钱包', outcome.reply.info);
    draw();
  });
});
