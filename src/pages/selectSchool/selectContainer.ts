import { definePage } from '@core/page';
import { openFrameRoute, routes } from '@core/routes';
import { headerOverFrame } from '@kit/parts';

/** The window `selectSchool`: the header "专业老师，帮你择校择专业" over the request form. */
export default definePage(routes.selectSchool, ({ sh, com }) =>
  headerOverFrame(
    sh,
    { title: '专业老师，帮你择校择专业', testid: 'select-window', onBack: () => com.closeThisWindow() },
    (rect) => openFrameRoute(sh, routes.selectDetail, {}, { rect, bgColor: '#f4f5f7', bounces: true }),
  ),
);
