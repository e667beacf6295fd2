/*
 * Runs the VIP content page from one state object: handlers change it and then call draw, which
 * renders the whole page again. The first content comes from the page parameters; stage, subject
 * and expand taps each fetch and replace only their own list, while a pull to refresh replaces all
 * content and resets the choices. A failed reply leaves the loaded rows as they were. Membership
 * is taken from the parameters at opening and a refresh does not change it.
 */
import { html, nothing, render } from 'lit-html';
import { withSid } from '@core/address';
import { definePage } from '@core/page';
import { openRoute, routes } from '@core/routes';
import { pullToRefresh, REFRESH_TEXTS } from '@kit/input';
import { records, text } from '@kit/read';
import {
  readVipHome,
  SECTIONS,
  STAGES,
  VIP_TEXTS,
  MORE_FROM,
  type SectionKey,
  type SubjectKey,
  type VipHome,
} from '@areas/courses/vip';
import {
  courseRowTpl,
  guestHeadTpl,
  memberHeadTpl,
  sectionTpl,
  tabsTpl,
  tileTpl,
  titleTpl,
} from './newVip.parts';
import './vip.css';

const TOP_FROM = 100;

interface State {
  home: VipHome;
  stage: string;
  /**
   * Subject whose rows each section holds; it also goes into the request when that section is
   * expanded or collapsed.
   */
  subjects: Record<SectionKey, SubjectKey>;
  expanded: Record<SectionKey, boolean>;
  member: boolean;
  showTop: boolean;
}

/**
 * Returns a new object on each call because pickSubject writes into it; one shared constant would
 * carry earlier choices through a refresh.
 */
const firstSubjects = (): Record<SectionKey, SubjectKey> => ({
  zhenti: 'zhengzhi',
  dagang: 'zhengzhi',
  moni: 'zhengzhi',
  xiti: 'zhengzhi',
});
const notExpanded = (): Record<SectionKey, boolean> => ({
  zhenti: false,
  dagang: false,
  moni: false,
  xiti: false,
});

/**
 * The VIP area's content (frame `vip`): the member or non-member header, the online lectures by
 * stage, the four material sections by subject with "查看更多" / "收起", customer service, the
 * tutoring classes and the way to the materials.
 */
export default definePage(routes.vipFrame, (ctx) => {
  const { sh, com, dc, gtl, conf, params } = ctx;
  const state: State = {
    home: readVipHome(params.vipData),
    stage: STAGES[0].key,
    subjects: firstSubjects(),
    expanded: notExpanded(),
    member: params.vipStatus ?? false,
    showTop: false,
  };
  const toast = (msg: string) => sh.ui.toast({ msg, duration: 2000, location: 'middle' });
  // Converts before comparing, so a code sent as the string "1" counts as success just like the
  // number 1.
  const vipCode = (r: { status: { code: unknown } }) => Number(r.status.code) === 1;

  async function pickStage(key: string) {
    // The tab is highlighted before the request, and the key stored here later tells whether the
    // reply is still wanted.
    state.stage = key;
    draw();
    const got = await dc.newVip.ajax(dc.newVip.lecture, { TypeID: key });
    // Drops a reply whose stage is no longer selected: after taps on A and then B, a late answer
    // for A finds B in the state and cannot overwrite B's lectures.
    if (!got.ok || !vipCode(got.reply) || state.stage !== key) return;
    state.home.lecture = records(got.reply.info?.lecture);
    draw();
  }

  async function pickSubject(section: SectionKey, subject: SubjectKey) {
    // A new subject is requested without bMore, so its section starts in the collapsed state.
    state.expanded[section] = false;
    draw();
    const got = await dc.newVip.ajax(dc.newVip.ziliao, { sType1: section, sType2: subject });
    if (!got.ok || !vipCode(got.reply)) return;
    state.home.sections[section] = records(got.reply.info?.ziliao);
    // The tab moves together with its rows, so after a failed request the old subject stays marked
    // above its own rows.
    state.subjects[section] = subject;
    draw();
  }

  async function toggleMore(section: SectionKey) {
    // Only the intended value is computed here; the state takes it after a good reply, so a
    // failure leaves button and rows in agreement.
    const expand = !state.expanded[section];
    const got = await dc.newVip.ajax(dc.newVip.ziliao, {
      sType1: section,
      sType2: state.subjects[section],
      bMore: expand ? 1 : 0,
    });
    if (!got.ok || !vipCode(got.reply)) return;
    const rows = records(got.reply.info?.ziliao);
    // Too few rows means there is nothing further to show: the toast appears and both the current
    // rows and the flag are kept.
    if (rows.length < MORE_FROM) return toast(VIP_TEXTS.noMore);
    state.home.sections[section] = rows;
    state.expanded[section] = expand;
    draw();
  }

  function openCourse(row: Record<string, unknown>) {
    // Blank means the lecture has not started; any other text opens it, while the row's play icon
    // needs exactly "1".
    if (!text(row.sDownloadUrl)) return toast(VIP_TEXTS.notStarted);
    // The spread copies the row, so turning ID into text leaves the record in the state unchanged.
    gtl.video.detail({ ...row, ID: text(row.ID) });
  }

  function openMaterial(row: Record<string, unknown>) {
    if (!text(row.subffix)) return toast(VIP_TEXTS.notUploaded);
    openRoute(
      sh,
      routes.ziliaoDetail,
      { type: 'detail', frameURL: 'html/ziliao/detail', data: { ...row, ID: text(row.ID) } },
      { root: conf.appHrefURL },
    );
  }

  function openTile(tile: Record<string, unknown>) {
    com.openWebContainer({
      pageParam: {
        // The device identifier goes to the operator's own pages only.
        url: withSid(conf, sh.device.sid(), text(tile.sUrl)),
        header: '辅导班详情',
        rightBar: { css: '', text: '', action: '' },
      },
    });
  }

  async function refresh() {
    const got = await dc.newVip.ajax(dc.newVip.HomeUrl);
    if (got.ok && vipCode(got.reply)) {
      // The fresh home data holds the default lists, so stage, subjects and expansion must return
      // to their first values with it; otherwise the tabs would name lists that are not shown.
      state.home = readVipHome(got.reply.info);
      state.stage = STAGES[0].key;
      state.subjects = firstSubjects();
      state.expanded = notExpanded();
    }
    // Runs after a failed reply too, so the pull header does not stay in its loading position.
    refreshHeader.done();
    draw();
  }

  function draw() {
    const { home } = state;
    render(
      html`<div class="p-vip" data-testid="vip-content">
        ${state.member ? memberHeadTpl() : guestHeadTpl(home.vip)}
        <section class="p-vip-section">
          ${titleTpl('特权一', '在线微课')} ${tabsTpl(STAGES, state.stage, (k) => void pickStage(k))}
          <ul class="p-vip-rows">
            ${home.lecture.map((r) => courseRowTpl(r, () => openCourse(r)))}
          </ul>
          <p class="p-vip-note">注：未开课讲座，开课时，我们将短信通知您。</p>
        </section>
        ${SECTIONS.map((s) =>
          sectionTpl(
            {
              ...s,
              rows: home.sections[s.key],
              subject: state.subjects[s.key],
              expanded: state.expanded[s.key],
            },
            {
              subject: (k) => void pickSubject(s.key, k),
              more: () => void toggleMore(s.key),
              row: openMaterial,
            },
          ),
        )}
        <section class="p-vip-service">
          <img src="/image/vip/service.svg" alt="" />
          <button type="button" class="p-vip-service-btn" @click=${() => com.connectMeChat()}>
            联系客服
          </button>
        </section>
        <section class="p-vip-section">
          <img class="p-vip-banner" src="/image/vip/tutoring.svg" alt="" />
          <ul class="p-vip-tiles">
            ${home.fudaoban.map((t) => tileTpl(t, () => openTile(t)))}
          </ul>
          <button type="button" class="p-vip-more" @click=${() => gtl.fudao.list()}>查看更多课程</button>
        </section>
        <button type="button" class="p-vip-materials" @click=${() => gtl.ziliao.list()}>
          <img src="/image/vip/more.svg" alt="海量资料任意下,查看更多" />
        </button>
        ${
          state.showTop
            ? html`<button type="button" class="p-vip-top" aria-label="TOP" @click=${toTop}>TOP</button>`
            : nothing
        }
      </div>`,
      sh.root,
    );
  }

  function toTop() {
    sh.root.scrollTo({ top: 0, behavior: 'smooth' });
  }

  const refreshHeader = pullToRefresh(ctx, REFRESH_TEXTS, () => void refresh());
  sh.listen(
    sh.root,
    'scroll',
    () => {
      // The button needs more than 100 px: it is hidden at exactly 100 and shown at 101.
      const show = sh.root.scrollTop > TOP_FROM;
      // Scroll events come in quick succession; drawing only when the threshold is crossed avoids
      // rendering the whole page for each one.
      if (show === state.showTop) return;
      state.showTop = show;
      draw();
    },
    { passive: true },
  );

  com.pageGetData();
  draw();
});
