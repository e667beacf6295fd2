import { definePage } from '@core/page';
import { openFrameRoute, routes } from '@core/routes';
import { headerOverFrame } from '@kit/parts';

/** The window `detail`: the item's title in the header over the detail frame. */
export default definePage(routes.newsDetailWin, ({ sh, com, params }) => {
  const { id, type } = params;
  headerOverFrame(
    sh,
    { title: params.title ?? '', testid: 'news-detail-window', onBack: () => com.closeThisWindow() },
    (rect) =>
      openFrameRoute(sh, routes.newsDetailFrame, { id, type }, { rect, bgColor: '#fff', bounces: true }),
  );
});
