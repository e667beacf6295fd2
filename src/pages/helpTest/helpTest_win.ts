import { definePage } from '@core/page';
import { openFrameRoute, routes } from '@core/routes';
import { headerOverFrame } from '@kit/parts';

/** The window `helpTest`: the header "一键助考" over the request form. */
export default definePage(routes.helpTest, ({ sh, com }) =>
  headerOverFrame(
    sh,
    { title: '一键助考', testid: 'help-window', onBack: () => com.closeThisWindow() },
    (rect) => openFrameRoute(sh, routes.helpTestFrame, {}, { rect, bgColor: '#f4f5f7', bounces: true }),
  ),
);
