/*
 * Builds the VIP page's pieces as lit-html templates from the values passed in. The templates keep
 * no state: taps go back through callbacks, and the caller changes its data and renders again. A
 * material section is composed from the smaller pieces here, namely its title, its subject tabs
 * and its rows. Record fields of unknown type pass through the text reader before they are
 * compared or shown.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { iconTpl } from '@kit/parts';
import { text } from '@kit/read';
import { courseTitle } from '@areas/courses/course';
import { MORE_FROM, SUBJECTS, type SectionKey, type SubjectKey, type VipHome } from '@areas/courses/vip';
import downIcon from 'lucide-static/icons/chevron-down.svg?url';
import upIcon from 'lucide-static/icons/chevron-up.svg?url';
import playIcon from 'lucide-static/icons/circle-play.svg?url';
import clockIcon from 'lucide-static/icons/clock.svg?url';
import fileIcon from 'lucide-static/icons/file-down.svg?url';
import waitIcon from 'lucide-static/icons/file-clock.svg?url';

/** The non-member header: the price, the struck original price and the count of members. */
export const guestHeadTpl = (vip: VipHome['vip']) =>
  html`<section class="p-vip-head" data-testid="vip-guest">
    <img class="p-vip-banner" src="/image/vip/banner.svg" alt="" />
    <p class="p-vip-price">
      <span class="p-vip-count">已开通会员：${vip.lBuy}</span>仅需¥<strong>${vip.fPrice}</strong>，原价¥<s
        >299</s
      >
    </p>
  </section>`;

/** The member header: the course notice and a banner. */
export const memberHeadTpl = () =>
  html`<section class="p-vip-head" data-testid="vip-member">
    <div class="p-vip-notice">
      <h2>课程通知</h2>
      <p>尊敬的VIP会员</p>
      <p>课程一旦上线，我们将短信通知您</p>
    </div>
    <img class="p-vip-banner" src="/image/vip/member.svg" alt="" />
  </section>`;

export const titleTpl = (label: string, title: string) =>
  html`<h3 class="p-vip-title"><span class="p-vip-label">${label}</span>${title}</h3>`;

/**
 * The key type is inferred from the tab list, so the callback receives the same narrow union the
 * caller declared, and a current key outside that union fails to compile. A tap only reports its
 * key; the highlight moves once the caller renders with a new current value.
 */
export function tabsTpl<K extends string>(
  tabs: readonly { key: K; label: string }[],
  current: K,
  onTap: (key: K) => void,
): TemplateResult {
  return html`<div class="p-vip-tabs" role="tablist">
    ${tabs.map(
      (t) =>
        html`<button
          type="button"
          role="tab"
          class="p-vip-tab ${t.key === current ? 'is-on' : ''}"
          aria-selected=${t.key === current ? 'true' : 'false'}
          @click=${() => onTap(t.key)}
        >
          ${t.label}
        </button>`,
    )}
  </div>`;
}

/** A course row: the play picture when it plays ("1"), the not-yet picture otherwise. */
export const courseRowTpl = (row: Record<string, unknown>, onTap: () => void) =>
  html`<li class="p-vip-row" data-testid="vip-course" @click=${onTap}>
    ${iconTpl(text(row.sDownloadUrl) === '1' ? playIcon : clockIcon, 'p-vip-row-pic')}
    <div class="p-vip-row-text">
      <p class="p-vip-row-title">${courseTitle(row)}</p>
      <p class="p-vip-row-sub">${text(row.sContent)}</p>
    </div>
  </li>`;

/** A material row: "点击下载" when the file is uploaded, its planned upload date otherwise. */
export const materialRowTpl = (row: Record<string, unknown>, onTap: () => void) => {
  // The file suffix decides readiness: an empty one gives the waiting icon and the date, any other
  // text the file icon and the download label.
  const ready = text(row.subffix) !== '';
  return html`<li class="p-vip-row" data-testid="vip-material" @click=${onTap}>
    ${iconTpl(ready ? fileIcon : waitIcon, 'p-vip-row-pic')}
    <div class="p-vip-row-text">
      <p class="p-vip-row-title">【${text(row.sType)}】${text(row.sName)}</p>
      <p class="p-vip-row-sub ${ready ? 'is-ready' : ''}">${ready ? '点击下载' : text(row.dUpload)}</p>
    </div>
  </li>`;
};

/**
 * Everything one material section needs for a single render; the page assembles it anew on each
 * draw from the fixed section entry and its own state.
 */
export interface SectionView {
  key: SectionKey;
  label: string;
  title: string;
  /**
   * The rows as last loaded, already short or full; the template shows them all and cuts nothing
   * itself.
   */
  rows: Record<string, unknown>[];
  subject: SubjectKey;
  /**
   * Selects only the button's arrow and wording, not how many rows appear.
   */
  expanded: boolean;
}

/**
 * The more button depends on the number of rows held now: exactly MORE_FROM rows show it, one
 * fewer hides it. An expanded list has to meet the same threshold, or its collapse button would
 * vanish with it.
 */
export const sectionTpl = (
  s: SectionView,
  on: { subject: (k: SubjectKey) => void; more: () => void; row: (r: Record<string, unknown>) => void },
) =>
  html`<section class="p-vip-section" data-testid=${`vip-section-${s.key}`}>
    ${titleTpl(s.label, s.title)} ${tabsTpl(SUBJECTS, s.subject, on.subject)}
    <ul class="p-vip-rows">
      ${s.rows.map((r) => materialRowTpl(r, () => on.row(r)))}
    </ul>
    ${
      s.rows.length >= MORE_FROM
        ? html`<button type="button" class="p-vip-more" @click=${on.more}>
            ${iconTpl(s.expanded ? upIcon : downIcon)}${s.expanded ? '收起' : '查看更多'}
          </button>`
        : nothing
    }
  </section>`;

/** A tutoring-class tile. */
export const tileTpl = (t: Record<string, unknown>, onTap: () => void) =>
  html`<li class="p-vip-tile" data-testid="vip-tile" @click=${onTap}>
    <div class="p-vip-tile-pic">
      <img src=${text(t.sPic)} alt="" />
      <span class="p-vip-tile-views">${text(t.lBrowse)}人看过该课程</span>
      <img class="p-vip-tile-hot" src="/image/vip/hot.svg" alt="hot" />
    </div>
    <p class="p-vip-tile-price">原价：${text(t.fPrice)}元</p>
    <p class="p-vip-tile-vip">会员价${text(t.fVipPrice)}元<span>（98折）</span></p>
  </li>`;
