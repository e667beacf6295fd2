import { html, nothing, render } from 'lit-html';
import pencilIcon from 'lucide-static/icons/square-pen.svg?url';
import askIcon from 'lucide-static/icons/message-circle-question.svg?url';
import { action } from '@kit/flows';
import { definePage } from '@core/page';
import { headerTpl, iconTpl } from '@kit/parts';
import { groupFrame, readHomeData, routes, type HomeData } from '@core/routes';
import { GROUP } from './studentTab.parts';
import './homeContainer.css';

/** The footer of one's own examinee page, in points. */
export const FOOTER_H = 40;
/** A senior's page closes this long after it has opened the senior home page. */
export const HANDOVER_MS = 1500;
const TABS = [routes.studentAsk, routes.studentAdopt, routes.studentTopic] as const;

type View = 'loading' | 'failed' | 'examinee' | 'own';

/**
 * A member's personal home page. The home record decides the road: a senior's page hands over to
 * the senior home page and goes; an examinee's shows the three tab frames of the group `student`,
 * with the footer "问学长" / "发话题" on the member's own page.
 */
export default definePage(routes.personHomePageContainer, (ctx) => {
  const { sh, params, com, dc, gtl } = ctx;
  let view: View = 'loading';

  const load = action(ctx, async (steps) => {
    // A GET refusal is already toasted by the backend client.
    const reply = await steps.ok(dc.user.userHome({ ID: params.memberID }), { toast: false });
    dc.log('个人主页数据', reply.info);
    return readHomeData(reply.info);
  });

  function handOver(home: HomeData) {
    gtl.senior.detail({ ID: home.member.ID });
    sh.timers.setTimeout(() => com.closeThisWindow(), HANDOVER_MS);
  }

  function showTabs(home: HomeData) {
    const own = home.member.ID !== '' && home.member.ID === (com.userInfo.member?.ID ?? '');
    view = own ? 'own' : 'examinee';
    draw();
    sh.host.openFrameGroup({
      name: GROUP,
      rect: { x: 0, y: 0, w: 'auto', h: own ? sh.device.screenHeight() - FOOTER_H : 'auto' },
      index: 0,
      scrollEnabled: false,
      preload: true,
      bgColor: '#f4f5f7',
      frames: TABS.map((r) =>
        groupFrame(
          r,
          { homeData: home, memberID: params.memberID },
          { bounces: true, vScrollBarEnabled: false },
        ),
      ),
    });
  }

  const footerTpl = () =>
    html`<footer class="s-foot-bar p-home-footer" style=${`height:${FOOTER_H}px`}>
      <button
        type="button"
        class="s-foot-btn p-home-footer-btn"
        @click=${() => gtl.openWin(routes.askForHelpPublish, {})}
      >
        ${iconTpl(askIcon)}<span>问学长</span>
      </button>
      <button
        type="button"
        class="s-foot-btn p-home-footer-btn"
        @click=${() => gtl.openWebH5.topic.publish()}
      >
        ${iconTpl(pencilIcon)}<span>发话题</span>
      </button>
    </footer>`;

  function draw() {
    render(
      html`<div class="p-home" data-testid="person-home">
        ${
          // Without a home record there are no tab frames, whose headers carry the way back.
          view === 'failed'
            ? headerTpl({
                title: '学生主页',
                statusBar: sh.device.statusBarHeight(),
                onBack: () => com.closeThisWindow(),
              })
            : nothing
        }
        ${view === 'own' ? footerTpl() : nothing}
      </div>`,
      sh.root,
    );
  }

  draw();
  com.pageGetData(() => {
    void load.run().then((end) => {
      if (end.status === 'ignored') return;
      if (end.status !== 'ok') {
        view = 'failed';
        draw();
        return;
      }
      const home = end.value;
      if (home.member.ID === '') {
        view = 'failed';
        draw();
      } else if (home.member.StudentTypeID === 'senior') handOver(home);
      else showTabs(home);
    });
  });
});
