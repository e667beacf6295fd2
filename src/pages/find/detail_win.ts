import { html, render } from 'lit-html';
import moreIcon from 'lucide-static/icons/ellipsis.svg?url';
import { definePage } from '@core/page';
import { headerTpl } from '@kit/parts';
import { openFrameRoute, routes } from '@core/routes';

const HEADER_H = 48;

/**
 * The window `detail_win` of the topic `id`: the header "话题详情" whose right button opens the
 * topic sheet, and the detail frame below it.
 */
export default definePage(routes.detailWin, ({ sh, params, com }) => {
  const statusBar = sh.device.statusBarHeight();
  const below = { x: 0, y: statusBar + HEADER_H, w: 'auto', h: 'auto' } as const;
  const openSheet = () =>
    openFrameRoute(
      sh,
      routes.topicShare,
      { data: params.id },
      { rect: below, bgColor: 'rgba(0,0,0,0)', bounces: false },
    );
  render(
    html`<div data-testid="topic-detail-window">
      ${headerTpl({
        title: '话题详情',
        statusBar,
        onBack: () => com.closeThisWindow(),
        right: { label: '更多', icon: moreIcon, onTap: openSheet },
      })}
    </div>`,
    sh.root,
  );
  openFrameRoute(
    sh,
    routes.findDetail,
    { data: params.id },
    { rect: below, bgColor: '#f4f5f7', bounces: true },
  );
});
