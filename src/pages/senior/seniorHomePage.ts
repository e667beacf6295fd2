/*
 * Shows one senior's profile and lets the member consult, follow or share. One state object holds
 * the record and the flags; the handlers change it and call `draw`, which renders the whole page
 * from it. The first draw uses the cached or handed-over record, then the server's record replaces
 * it and is written to the cache. A purchase event patches that same record, so the next
 * consultation tap is decided from the new consultation.
 */
import { html, nothing, render } from 'lit-html';
import { onEvent } from '@core/events';
import { action } from '@kit/flows';
import { joinQuery } from '@core/address';
import { definePage } from '@core/page';
import { headerTpl, iconTpl, overlayTpl } from '@kit/parts';
import { isRecord, records, safeDecode, text } from '@kit/read';
import { routes } from '@core/routes';
import {
  badgesTpl,
  consultOf,
  displayName,
  goodAtText,
  isFree,
  nowSeconds,
  homePrice,
  seniorId,
  type Senior,
} from '@areas/senior/senior';
import { readFamily, writeFamily } from '@core/stored';
import { SHARE_DESCRIPTION, SHARE_ICON } from '@areas/topic/topic';
import arrowIcon from 'lucide-static/icons/chevron-right.svg?url';
import heartIcon from 'lucide-static/icons/heart.svg?url';
import shareIcon from 'lucide-static/icons/share-2.svg?url';
import chatIcon from 'lucide-static/icons/message-square-text.svg?url';
import phoneIcon from 'lucide-static/icons/phone.svg?url';
import bookIcon from 'lucide-static/icons/book-open.svg?url';
import './seniorHomePage.css';

/**
 * Entries are kept by senior ID under this name, so one senior's record does not overwrite
 * another's.
 */
const CACHE = 'ajaxCashSeniorHomePage';
const TOAST = { duration: 2000, location: 'middle' } as const;
export const TEXTS = {
  self: '不能咨询您自己哦~',
  followSelf: '不能关注您自己哦~',
  followed: '已关注',
  follow: '关注',
  addFailed: '添加失败，请重试',
  deleted: '已删除',
  deleteFailed: '删除失败，请重试',
  unfollowAsk: '是否取消关注？',
  noSummary: '暂无简介',
  notOpen: '尚未开通',
} as const;

interface State {
  /**
   * Replaced by a new object on each change, with the page's own `ID` in it.
   */
  record: Senior;
  /** A record came from the server (or the cache): sharing needs one. */
  known: boolean;
  /**
   * Starts false even when the record is cached; the server's reply or a successful follow sets
   * it.
   */
  followed: boolean;
  /** The follow button shows its spinner while its request runs. */
  following: boolean;
  offer: boolean;
}

/** The offer's title: the nickname's service, or the service alone. */
export const offerTitle = (s: Senior) =>
  text(s.sNickName) ? `${text(s.sNickName)}的图文咨询服务` : '图文咨询服务';

/** The share sheet's parameters for a senior. */
export function seniorShare(s: Senior, pageUrl: string) {
  // University and college are joined without a separator: "A大学" and "B学院" give "A大学B学院", which
  // begins the title and sits inside the sentence below.
  const school = `${text(s.sUniversity)}${text(s.sCollege)}`;
  const content = `我是${school}研究生，学弟学妹有问题可咨询我~`;
  // `content` and `sms` carry the same sentence; the link is the given page address with the
  // senior's ID added as its `ID` parameter.
  return {
    title: `${school}研究生${text(s.sNickName)}`,
    description: SHARE_DESCRIPTION,
    content,
    sms: content,
    imgUrl: SHARE_ICON,
    url: joinQuery(pageUrl, 'ID', seniorId(s)),
  };
}

/** An event for a senior applies to this page's senior, or to whichever page is open when it names none. */
export const forSenior = (payload: { SeniorID?: string }, id: string) =>
  payload.SeniorID === undefined || payload.SeniorID === '' || payload.SeniorID === id;

/**
 * With `onTap` the count is a button, without it a plain block. A value whose text is empty shows
 * as 0, so the row keeps its shape before the full record arrives.
 */
const countTpl = (label: string, value: unknown, onTap?: () => void) =>
  onTap
    ? html`<button type="button" class="s-count p-shome-count" @click=${onTap}>
        <b>${text(value) || '0'}</b><span>${label}</span>
      </button>`
    : html`<div class="s-count p-shome-count"><b>${text(value) || '0'}</b><span>${label}</span></div>`;

/**
 * A senior's home page: the profile at once from the cache (or the opener's record), then from the
 * server; the counts, services, profile text and assessments; share, follow and the consultation.
 */
export default definePage(routes.seniorHomePage, (ctx) => {
  const { sh, com, conf, dc, gtl, params } = ctx;
  // Fixed for the page's life: requests, cache entries and event checks use this ID, whatever the
  // record holds.
  const ID = params.ID;
  const cached = readFamily(sh.storage, CACHE, ID);
  // An object without keys counts as a cache miss. The opener's parameters then serve as the
  // record, and they count as known only when they carry a nickname.
  const fromCache = Object.keys(cached).length > 0;
  const state: State = {
    record: fromCache ? { ...cached, ID } : { ...params },
    known: fromCache || text(params.sNickName) !== '',
    followed: false,
    following: false,
    offer: false,
  };
  // Read at each call, so a change of member while the page is open is seen; '' when there is no
  // member.
  const meId = () => com.userInfo.member?.ID ?? '';
  const assess = () => records(state.record.arrAssess);
  // Stores the whole current record, so it must run after `state.record` has been replaced.
  const save = () => writeFamily(sh.storage, CACHE, ID, state.record);

  function consult() {
    const s = state.record;
    // `consultOf` makes the decision from the record, the member and the present time; the
    // branches below only carry it out. An outcome without a branch here, such as the 'service'
    // one the seniors list handles, does nothing.
    const to = consultOf({ ...s, ID }, meId(), nowSeconds());
    if (to.to === 'self') sh.ui.toast({ msg: TEXTS.self, ...TOAST });
    else if (to.to === 'chat') privateChat();
    else if (to.to === 'zixun') gtl.senior.zixun({ header: to.header, GuideID: to.GuideID });
    else if (to.to === 'offer') showOffer(true);
  }

  function privateChat() {
    com.chatToSomeone({
      targetId: ID,
      targetName: text(state.record.sNickName),
      targetAvatar: text(state.record.sAvatar),
      targetType: 'PRIVATE',
    });
  }

  // Opening and closing both redraw, because the sheet is in the page only while `state.offer` is
  // true.
  function showOffer(on: boolean) {
    state.offer = on;
    draw();
  }

  // Closes the sheet first, so it is not still open when the member comes back. A free senior
  // leads straight to the private chat; any other leads to the purchase window, whose success
  // event reaches the listener at the end of this page.
  function buy() {
    showOffer(false);
    if (isFree(state.record)) privateChat();
    else gtl.senior.buy({ ...state.record, ID });
  }

  /** Follows, or after the member confirms, unfollows; a tap while a request runs is ignored. */
  const follow = action(
    ctx,
    async (steps) => {
      if (ID === meId()) steps.refuse(TEXTS.followSelf, TOAST);
      // Taken once before the waits below, so the request, the toast and the new state agree on
      // the direction even if the server's profile reply changes `state.followed` meanwhile.
      const unfollow = state.followed;
      // Declining leaves before the spinner is set, so nothing is sent and nothing needs undoing.
      if (unfollow && !(await confirmUnfollow())) return;
      state.following = true;
      draw();
      try {
        const got = unfollow ? dc.myFriend.delete({ MemberID: ID }) : dc.myFriend.add({ MemberID: ID });
        const reply = await steps.reply(got);
        // `Number` lets the code arrive as 1 or '1'.
        const done = Number(reply.status.code) === 1;
        // Unfollowing reports both outcomes, following only a failure: its success shows in the
        // button's changed label.
        if (unfollow) sh.ui.toast({ msg: done ? TEXTS.deleted : TEXTS.deleteFailed, ...TOAST });
        else if (!done) sh.ui.toast({ msg: TEXTS.addFailed, ...TOAST });
        // Only a confirmed request flips the state: from followed, `unfollow` is true and the
        // result is false. After a refusal the button keeps its former label.
        if (done) state.followed = !unfollow;
      } finally {
        // In `finally`, so the spinner also goes away when waiting for the reply throws.
        state.following = false;
        draw();
      }
    },
    { progress: false },
  );

  // Turns the dialog's callback into a promise that is true only for the first button, "是".
  // `String` accepts the index as a number or a string. `follow` waits on this promise, so its run
  // lasts until the dialog is answered.
  const confirmUnfollow = () =>
    new Promise<boolean>((resolve) =>
      com.confirm({ title: '提示', msg: TEXTS.unfollowAsk, buttons: ['是', '否'] }, (r) =>
        resolve(r.status && String(r.buttonIndex) === '1'),
      ),
    );

  function share() {
    if (!state.known) return;
    com.shareWebPage(seniorShare({ ...state.record, ID }, conf.url.senior.index));
  }

  // University and college fall back to "未填写" separately, so one may be missing while the other
  // shows; an empty avatar becomes the app icon.
  function profileTpl(s: Senior) {
    return html`<section class="p-shome-profile" data-testid="senior-profile">
      <img class="p-shome-avatar" src=${text(s.sAvatar) || '/image/app-icon.svg'} alt="" />
      <div class="p-shome-who">
        <p class="p-shome-name"><span>${displayName(s)}</span>${badgesTpl(s)}</p>
        <p class="p-shome-place">${text(s.sUniversity) || '未填写'} ${text(s.sCollege) || '未填写'}</p>
        <p class="p-shome-good">擅长科目：${goodAtText(s.sBeGoodAt)}</p>
      </div>
    </section>`;
  }

  // Shows the first assessment only, while the number in the title counts the whole list. The
  // button hands over that same list, since the assessments page makes no request. With an empty
  // list the title reads "学生评价(0)" and both the button and the sample are left out.
  function assessTpl() {
    const list = assess();
    const first = list[0];
    return html`<section class="p-shome-block" data-testid="senior-assess">
      <h2 class="p-shome-title">
        <span>学生评价(${list.length})</span>
        ${
          first
            ? html`<button type="button" class="p-shome-all" @click=${() => gtl.senior.seniorAssess(list)}>
                全部评价${iconTpl(arrowIcon, 'p-shome-arrow')}
              </button>`
            : nothing
        }
      </h2>
      ${
        first
          ? html`<div class="p-shome-assess">
              <p class="s-assess-head">
                <span>${text(first.sNickName)}</span
                ><span class="p-shome-grade">${safeDecode(text(first.sAssess))}</span>
              </p>
              <p class="p-shome-assess-text">${safeDecode(text(first.sAssessContent))}</p>
            </div>`
          : nothing
      }
    </section>`;
  }

  // Built from the current record at each draw, so a server reply that arrives while the sheet is
  // open updates its title and price.
  const offerTpl = () =>
    overlayTpl({
      onOutside: () => showOffer(false),
      at: 'bottom',
      label: '图文咨询',
      testid: 'senior-offer',
      cls: 'p-shome-offer',
      content: html`<h3 class="p-shome-offer-title">${offerTitle(state.record)}</h3>
        <p class="s-offer-text p-shome-offer-text">服务介绍：通过文字、图片进行咨询</p>
        <p class="s-offer-price p-shome-offer-price">${homePrice(state.record)}</p>
        <button type="button" class="s-btn" @click=${buy}>立即购买咨询</button>`,
    });

  // Nothing watches `state`, so each change to it must be followed by a call here to become
  // visible.
  function draw() {
    const s = state.record;
    render(
      html`<div class="p-shome" data-testid="senior-home">
        ${headerTpl({ title: '学长主页', statusBar: sh.device.statusBarHeight(), onBack: () => com.closeThisWindow() })}
        <main class="p-shome-main">
          ${profileTpl(s)}
          <section class="p-shome-counts">
            ${countTpl('咨询人数', s.lGuide)}
            ${countTpl('答疑', s.lAnswer, () => gtl.senior.answer({ ...s, ID }))}
            ${countTpl('考研话题', s.lTopic, () => gtl.senior.publishedTopic({ ...s, ID }))}
          </section>
          <section class="p-shome-block p-shome-services">
            <button type="button" class="p-shome-service" @click=${consult}>
              ${iconTpl(chatIcon, 'p-shome-service-icon')}<span class="p-shome-service-name">图文咨询</span>
              <span class="p-shome-service-price" data-testid="senior-price">${homePrice(s)}</span>${iconTpl(
                arrowIcon,
                'p-shome-arrow',
              )}
            </button>
            <div class="p-shome-service">
              ${iconTpl(phoneIcon, 'p-shome-service-icon')}<span class="p-shome-service-name">电话咨询</span>
              <span class="p-shome-service-off">${TEXTS.notOpen}</span>
            </div>
            <div class="p-shome-service">
              ${iconTpl(bookIcon, 'p-shome-service-icon')}<span class="p-shome-service-name">全程辅导</span>
              <span class="p-shome-service-off">${TEXTS.notOpen}</span>
            </div>
          </section>
          <section class="p-shome-block">
            <h2 class="p-shome-title"><span>个人简介</span></h2>
            <p class="p-shome-summary">${text(s.sSummary) || TEXTS.noSummary}</p>
          </section>
          ${assessTpl()}
        </main>
        <footer class="p-shome-foot">
          <button type="button" class="p-shome-foot-btn" @click=${share}>
            ${iconTpl(shareIcon)}<span>分享</span>
          </button>
          <button
            type="button"
            class="p-shome-foot-btn ${state.followed ? 'p-shome-followed' : ''}"
            data-testid="senior-follow"
            @click=${() => void follow.run()}
          >
            ${
              state.following
                ? html`<span class="s-spin s-spin-circle s-spin-accent" aria-label="加载中"></span>`
                : state.followed
                  ? html`<span>${TEXTS.followed}</span>`
                  : html`${iconTpl(heartIcon)}<span>${TEXTS.follow}</span>`
            }
          </button>
          <button type="button" class="p-shome-foot-main" @click=${consult}>图文咨询</button>
          <button type="button" class="p-shome-foot-phone">电话咨询</button>
        </footer>
        ${state.offer ? offerTpl() : nothing}
      </div>`,
      sh.root,
    );
  }

  // Drawn before the request is sent, so the cached or handed-over record is on screen while the
  // server answers.
  draw();
  void dc.senior.home({ ID }).then((got) => {
    // A failed request, another status or a reply without a senior leaves the record, the cache
    // and the screen as they were.
    if (!got.ok || Number(got.reply.status.code) !== 1) return;
    const info = got.reply.info;
    if (!isRecord(info.senior)) return;
    // Replaces the record rather than merging, so fields the opener passed and the server omits
    // are dropped.
    state.record = { ...info.senior, ID };
    state.known = true;
    // Comes from `viewer`, outside the senior's record, so `save` does not store it.
    state.followed = text(info.viewer?.bAttention) === '1';
    save();
    draw();
  });

  onEvent(sh, 'seniorZixunBuySucceed', (p) => {
    // On the page of senior '7', an event for '9' is ignored, while one for '7', or with no
    // senior, is applied.
    if (!forSenior(p, ID)) return;
    // A new consultation is not closed, whatever the one before it was.
    state.record = { ...state.record, GuideID: p.GuideID, dGuideStart: nowSeconds(), bClose: 0 };
    // Saved so that a page opened later from the cache already knows the bought consultation.
    save();
    draw();
  });
});
