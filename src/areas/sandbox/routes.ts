/**
 * The sandbox pages: demonstrations, test pages and share mock-ups that the package carries beside
 * the application under their own root `test/`. No screen of the application opens them; in
 * development builds the sandbox index (`test/index`) lists them, and only it opens them.
 */
import { frameRoute, winRoute } from '@core/routes';

/** The index of development builds (the first window when the address asks for `?sandbox`). */
export const sandboxIndex = winRoute('test/index', 'sandboxIndex');

/** Every sandbox page, in the index's order, with the title the index shows. */
export const sandboxRoutes = {
  circleProgress: winRoute('test/html/circle/circleProgress', 'testCircleProgress'),
  circleFixed: winRoute('test/html/circle/1', 'testCircleFixed'),
  circleCount: winRoute('test/html/circle/circel', 'testCircleCount'),
  circleHeader: winRoute('test/html/circle', 'testCircleHeader'),
  spinners: winRoute('test/html/circle1', 'testSpinners'),
  spinner: winRoute('test/html/circle2', 'testSpinner'),
  player: winRoute('test/html/main', 'testPlayer'),
  rongCloud: winRoute('test/rongCloud/index', 'testRongCloud'),
  installApp: winRoute('test/testInstallApp', 'testInstallApp'),
  videoDetail: winRoute('test/web/videoDetail', 'testVideoDetail'),
  seniorHomePage: winRoute('test/html/seniorHomePage', 'testSeniorHomePage'),
} as const;

/** The frame the "高手之路" header page opens below its header; the package holds no such page. */
export const sandboxVideoFrame = frameRoute('test/html/mai_video', 'main');

/** What the index shows for each page. */
export const SANDBOX_TITLES: Record<keyof typeof sandboxRoutes, string> = {
  circleProgress: 'circleProgress using Canvas',
  circleFixed: '固定圆环 61%',
  circleCount: 'Canvas绘图（计数圆环）',
  circleHeader: '高手之路（视频播放头部）',
  spinners: '样式圆环（三种）',
  spinner: '样式圆环（大）',
  player: '高手之路（播放器演示）',
  rongCloud: '测试融云',
  installApp: '测试进入app',
  videoDetail: '视频详情（分享页样稿）',
  seniorHomePage: '学长主页（分享页样稿）',
};
