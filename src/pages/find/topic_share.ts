import { html, render } from 'lit-html';
import starIcon from 'lucide-static/icons/star.svg?url';
import shareIcon from 'lucide-static/icons/share-2.svg?url';
import flagIcon from 'lucide-static/icons/flag.svg?url';
import { action } from '@kit/flows';
import { definePage } from '@core/page';
import { iconTpl } from '@kit/parts';
import { routes } from '@core/routes';
import { openTopicShare, readTopics, topicShare } from '@areas/topic/topic';
import './topic_share.css';

const BOTTOM = { duration: 2000, location: 'bottom' } as const;

/** The frame `topic_share` over the topic detail: "收藏", "分享" and "举报" for the topic `data`. */
export default definePage(routes.topicShare, (ctx) => {
  const { sh, dc, conf, params } = ctx;
  const TopicID = params.data;
  const close = () => sh.host.closeFrame();

  // Collect and report: the box shows while the request runs, the sheet closes whatever the code.
  const mark = action(ctx, async (steps, kind: 'collect' | 'illegal') => {
    // A refusal came as a GET's: the backend client has shown its message already.
    await steps.ok(kind === 'collect' ? dc.find.collect({ TopicID }) : dc.find.illegal({ TopicID }), {
      toast: false,
    });
    sh.ui.toast({ msg: kind === 'collect' ? '收藏成功' : '举报成功', ...BOTTOM });
  });
  const share = action(
    ctx,
    async (steps) => {
      const got = await steps.reply(dc.find.detail({ TopicID }));
      const t = Number(got.status.code) === 1 ? readTopics(got.info?.topic)[0] : undefined;
      if (!t) return steps.refuse('分享失败', BOTTOM);
      openTopicShare(sh, topicShare(conf, t, 'sheet'));
      close();
    },
    { progress: false },
  );

  async function runMark(kind: 'collect' | 'illegal') {
    const end = await mark.run(kind);
    if (end.status !== 'ignored') close();
  }

  const outside = (e: Event) => e.target === e.currentTarget && close();
  render(
    html`<div class="p-tsheet" data-testid="topic-sheet" @click=${outside}>
      <div class="p-tsheet-menu" role="menu" aria-label="话题菜单">
        <button type="button" role="menuitem" @click=${() => void runMark('collect')}>
          ${iconTpl(starIcon)}收藏
        </button>
        <button type="button" role="menuitem" @click=${() => void share.run()}>
          ${iconTpl(shareIcon)}分享
        </button>
        <button type="button" role="menuitem" @click=${() => void runMark('illegal')}>
          ${iconTpl(flagIcon)}举报
        </button>
      </div>
    </div>`,
    sh.root,
  );
});
