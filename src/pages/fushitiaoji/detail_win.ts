import { headerWindow } from '@areas/news/news';
import { definePage } from '@core/page';
import { openFrameRoute, routes } from '@core/routes';

/** The window `detail`: the item's title in the header over the detail frame. */
export default definePage(routes.newsDetailWin, (ctx) => {
  const { id, type } = ctx.params;
  headerWindow(ctx, { title: ctx.params.title ?? '', testid: 'news-detail-window' }, (extras) =>
    openFrameRoute(ctx.sh, routes.newsDetailFrame, { id, type }, extras),
  );
});
