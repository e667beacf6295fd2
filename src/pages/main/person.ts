import { html, nothing, render } from 'lit-html';
import { barWidth, getCenterList, personPage, profileComplete, type CenterState } from '@areas/centre/centre';
import { latest } from '@kit/flows';
import { pullToRefresh } from '@kit/input';
import { definePage } from '@core/page';
import { cellTpl, iconTpl } from '@kit/parts';
import { openRoute, routes } from '@core/routes';
import type { StoredMember } from '@core/stored';
import type { CenterInfo } from '@core/types';
import crownIcon from 'lucide-static/icons/crown.svg?url';
import courseIcon from 'lucide-static/icons/circle-play.svg?url';
import downloadIcon from 'lucide-static/icons/folder-down.svg?url';
import followIcon from 'lucide-static/icons/heart.svg?url';
import graduateIcon from 'lucide-static/icons/graduation-cap.svg?url';
import inviteIcon from 'lucide-static/icons/user-plus.svg?url';
import orderIcon from 'lucide-static/icons/receipt.svg?url';
import settingsIcon from 'lucide-static/icons/settings.svg?url';
import starIcon from 'lucide-static/icons/star.svg?url';
import taskIcon from 'lucide-static/icons/list-checks.svg?url';
import userIcon from 'lucide-static/icons/user.svg?url';
import walletIcon from 'lucide-static/icons/wallet.svg?url';
import './person.css';

/** The invitation of friends, as the share sheet gets it. */
const INVITE = {
  title: 'Morvane，考研必备APP',
  description: 'Morvane，考研必备APP',
  content: '专业课复习无头绪？快来Morvane找直系研究生，快问快答。',
  sms: '专业课复习无头绪？快来Morvane找直系研究生，快问快答。',
  imgUrl: 'image/web/app-icon.png',
};

const REFRESH = { pull: '下拉刷新...', release: '松开刷新...', showTime: true };
/** Points from the bottom at which a scroll loads the centre again. */
const SCROLL_THRESHOLD = 30;
const SEX_ICONS: Record<string, string> = { male: '/image/icon_male.png', female: '/image/icon_female.png' };

interface State extends CenterState {
  /** The member record of the last answered load; null before the first. */
  member: StoredMember | null;
  memberId: string;
  vip: boolean;
  /** On until a load reports the member certified: the entry then opens the certification. */
  certify: boolean;
  /** The last answered load reported the member certified: the card, drawn anew, shows the badge. */
  certified: boolean;
  /** On at the start; a pull or a scroll turns it off, every answered load on again. */
  loadMore: boolean;
  /** The hints beside the menu: a load may hide them, nothing shows them again. */
  infoHint: boolean;
  hongbaoHint: boolean;
}

/** What a centre reply changes in the page's state (the card is drawn from it afresh). */
export function applyCenter(state: State, info: CenterInfo, vip: boolean): void {
  const m = info.member;
  state.member = m;
  state.memberId = String(m.ID);
  state.vip = vip;
  if (profileComplete(m)) state.infoHint = false;
  state.certified = Number(m.bSeniorAuthentication) === 1;
  if (state.certified) state.certify = false;
  if (!(Number(info.lHongbao) > 0)) state.hongbaoHint = false;
  state.loadMore = true;
}

const rowTpl = (p: Parameters<typeof cellTpl>[0]) => cellTpl({ ...p, cls: `p-person-row ${p.cls ?? ''}` });

/** The card: avatar, name with the VIP tag, sex and certification, level, rank and the experience bar. */
function cardTpl(state: State, onHome: () => void) {
  const m = state.member;
  if (!m)
    return html`<div class="p-person-card" data-testid="person-card">
      <span class="p-person-avatar"></span>
    </div>`;
  const rank = typeof m.lRank === 'string' && m.lRank !== '' ? m.lRank : '';
  const sexIcon = m.SexID ? SEX_ICONS[m.SexID] : undefined;
  return html`<div class="p-person-card" data-testid="person-card">
    <button type="button" class="p-person-avatar" aria-label="我的主页" @click=${onHome}>
      ${m.sAvatar ? html`<img src=${m.sAvatar} alt="" width="64" height="64" />` : nothing}
    </button>
    <div class="p-person-who">
      <div class="p-person-line">
        <button type="button" class="p-person-name" @click=${onHome}>${m.sName ?? ''}</button>
        ${state.vip ? html`<span class="p-person-vip" data-testid="person-vip">VIP</span>` : nothing}
        ${sexIcon ? html`<img class="p-person-sex" src=${sexIcon} alt=${m.SexID === 'male' ? '男' : '女'} width="16" height="16" />` : nothing}
        ${
          !state.certified
            ? nothing
            : html`<img
                class="p-person-cert"
                data-testid="person-cert"
                src="/image/person/Certified.png"
                alt="已认证"
                width="18"
                height="18"
              />`
        }
      </div>
      <div class="p-person-line p-person-level">
        <span data-testid="person-level">LV${String(m.lLevel ?? '')}</span>
        ${rank ? html`<span data-testid="person-rank">排名${rank}</span>` : nothing}
      </div>
      <div class="p-person-bar" data-testid="person-bar">
        <span class="p-person-bar-fill" style=${`width:${barWidth(m.lLevel, m.lExperience)}px`}></span>
        <span class="p-person-bar-text">${String(m.lExperience ?? '')}</span>
      </div>
    </div>
  </div>`;
}

/**
 * The personal-centre tab `person`: the member's card and the menu. Every load fetches the member
 * record and stores it back as the signed-in one; a pull, a scroll to the bottom and a tap on the
 * certification entry load again.
 */
export default definePage(routes.person, (ctx) => {
  const { sh, conf, com, gtl } = ctx;
  const root = { root: conf.appHrefURL };
  const state: State = {
    member: null,
    memberId: '',
    vip: false,
    coupons: true,
    certify: true,
    certified: false,
    loadMore: true,
    infoHint: true,
    hongbaoHint: true,
  };
  // Loads overlap (a pull, a scroll, the certification entry): only the latest answer is drawn.
  const loads = latest(ctx);

  async function load() {
    const ticket = loads.begin();
    const info = await sh.guard(getCenterList(ctx, state));
    const current = ticket.end();
    header.done();
    if (!info || !current) return;
    applyCenter(state, info, com.getUserIsVip());
    draw();
  }

  const header = pullToRefresh(ctx, REFRESH, () => {
    state.loadMore = false;
    void load();
  });

  function openHome() {
    if (state.memberId) openRoute(sh, routes.PersonHome, { memberID: state.memberId }, root);
  }

  function certification() {
    // Decided by the loads answered so far; the load started here shows its answer next time.
    const open = state.certify;
    void load();
    if (open) openRoute(sh, routes.applyGraduate, {}, root);
    else sh.ui.toast({ msg: '您已认证', duration: 1500, location: 'middle' });
  }

  const materials = (type: 'downloadList' | 'collectionList') =>
    openRoute(sh, routes.ziliaoList, { type, frameURL: `html/ziliao/${type}` }, root);

  function draw() {
    const statusBar = sh.device.statusBarHeight();
    render(
      html`<div class="p-person" data-testid="person">
        <div class="p-person-top" style=${statusBar > 0 ? `padding-top:${statusBar}px` : ''}>
          <div class="p-person-bar-top">
            <button
              type="button"
              class="p-person-top-btn"
              aria-label="设置"
              @click=${() => openRoute(sh, routes.settingContainer, {}, root)}
            >
              ${iconTpl(settingsIcon)}
            </button>
            <button type="button" class="p-person-top-btn p-person-vip-entry" @click=${() => gtl.vip.index()}>
              ${iconTpl(crownIcon)}<span>VIP专享入口</span>
            </button>
            <button type="button" class="p-person-top-btn" @click=${() => personPage.TaskCenter(ctx)}>
              ${iconTpl(taskIcon)}<span>任务中心</span>
            </button>
          </div>
          ${cardTpl(state, openHome)}
        </div>
        <div class="p-person-group">
          ${rowTpl({
            label: '个人信息',
            icon: userIcon,
            hint: state.infoHint
              ? html`<span class="p-person-hint" data-testid="info-hint">请完善个人资料</span>`
              : nothing,
            onTap: () => openRoute(sh, routes.myInfo, { InfoData: state.member ?? [] }, root),
          })}
          ${rowTpl({
            label: '我的钱包',
            icon: walletIcon,
            cls: 'iosConKey',
            hint: state.hongbaoHint
              ? html`<span class="p-person-hint is-red" data-testid="hongbao-hint">抢红包</span>`
              : nothing,
            onTap: () => openRoute(sh, routes.wallet, {}, root),
          })}
        </div>
        <div class="p-person-group">
          ${rowTpl({ label: '我的资料', icon: downloadIcon, onTap: () => materials('downloadList') })}
          ${rowTpl({ label: '我的课程', icon: courseIcon, onTap: () => gtl.video.downloadList() })}
          ${rowTpl({ label: '我的订单', icon: orderIcon, onTap: () => personPage.myBuyDate(ctx) })}
          ${rowTpl({ label: '我的收藏', icon: starIcon, onTap: () => materials('collectionList') })}
          ${rowTpl({ label: '我的关注', icon: followIcon, onTap: () => personPage.myCollect(ctx) })}
        </div>
        <div class="p-person-group">
          ${rowTpl({
            label: state.certify ? '申请成为研究生' : '已认证为研究生',
            icon: graduateIcon,
            testid: 'certify-entry',
            onTap: certification,
          })}
          ${rowTpl({
            label: '邀请好友',
            icon: inviteIcon,
            onTap: () => com.shareWebPage({ ...INVITE, url: conf.url.person.myFriend }),
          })}
        </div>
      </div>`,
      sh.root,
    );
  }

  draw();
  void load();
  sh.events.onShell(
    'scrolltobottom',
    () => {
      if (!state.loadMore) return;
      state.loadMore = false;
      void load();
    },
    { threshold: SCROLL_THRESHOLD },
  );
});
