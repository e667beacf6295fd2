import { headerWindow } from '@areas/news/news';
import { definePage } from '@core/page';
import { openFrameRoute, routes } from '@core/routes';

/** The window `info_win`: the header "调剂信息" over the notices list. */
export default definePage(routes.infoWin, (ctx) =>
  headerWindow(ctx, { title: '调剂信息', testid: 'news-notices-window' }, (extras) =>
    openFrameRoute(ctx.sh, routes.infoFrame, {}, extras),
  ),
);
