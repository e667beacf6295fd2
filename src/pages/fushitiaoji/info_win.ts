import { definePage } from '@core/page';
import { openFrameRoute, routes } from '@core/routes';
import { headerOverFrame } from '@kit/parts';

/** The window `info_win`: the header "调剂信息" over the notices list. */
export default definePage(routes.infoWin, ({ sh, com }) =>
  headerOverFrame(
    sh,
    { title: '调剂信息', testid: 'news-notices-window', onBack: () => com.closeThisWindow() },
    (rect) => openFrameRoute(sh, routes.infoFrame, {}, { rect, bgColor: '#f4f5f7', bounces: true }),
  ),
);
