/*
 * Walks one signed-out phone through the sandbox pages of the development build and checks what
 * they show, in places down to the pixel. One browser page serves the whole file, so each test
 * meets the state the one before it left: the first relies on the setup hook having stopped at the
 * index, the later ones load an address again before they go on. Positions and screenshots are
 * taken at rest, since a box read while a window slides in would be off.
 */
import { describe, expect, it } from 'vitest';
import { atRest, shotAtRest, useApp } from '../support/app';
import { SANDBOX_TITLES } from '../../../src/areas/sandbox/routes';
import { openFromIndex, openSandbox, useSandboxPage } from './sandbox';

const env = useApp();
const phone = useSandboxPage(env);

/**
 * The last entry of the shell's window list counts as the top one. An empty list gives undefined,
 * so a poll on this keeps retrying instead of throwing.
 */
const topWindow = () => phone.page.evaluate(() => window.__shell!.windows().at(-1)?.name);

describe('the sandbox index of the development build', () => {
  it('lists every sandbox page; a row opens its window and the back key returns', async () => {
    const { page } = phone;
    const rows = page.getByTestId('sandbox-index').getByRole('button');
    // The expected count comes from the route table itself, so a title added there without a row
    // on the index fails here.
    expect(await rows.count()).toBe(Object.keys(SANDBOX_TITLES).length);
    await shotAtRest(page, 'sandbox-index');
    await openFromIndex(page, '样式圆环（三种）');
    await page.getByTestId('sandbox-spinners').waitFor();
    expect(await page.getByTestId('sandbox-spinners').getByRole('img', { name: '加载中' }).count()).toBe(9);
    await shotAtRest(page, 'sandbox-spinners');
    await page.keyboard.press('Escape');
    // The next row is clicked only once the back key has closed the window, hence the wait.
    await expect.poll(topWindow).toBe('root');
    await openFromIndex(page, '样式圆环（大）');
    const large = page.getByTestId('sandbox-spinner').getByRole('img', { name: '加载中' });
    await large.waitFor();
    // Measured once the window has come to rest, not while it slides in.
    await atRest(page);
    // One digit of precision accepts a difference below 0.05: 199.96 passes, 199.9 does not.
    expect((await large.boundingBox())!.width).toBeCloseTo(200, 1);
    await page.keyboard.press('Escape');
    await expect.poll(topWindow).toBe('root');
  });

  it('the video header page shows its dark header and opens the frame main below it', async () => {
    const { page } = phone;
    await openSandbox(page, env.app.url);
    await openFromIndex(page, '高手之路（视频播放头部）');
    const header = page.getByTestId('sandbox-video-header').getByRole('heading', { name: '视频播放' });
    await header.waitFor();
    await expect
      .poll(() =>
        page.evaluate(() =>
          window
            .__shell!.windows()
            .at(-1)
            ?.frames.map((f) => f.name),
        ),
      )
      .toEqual(['main']);
    const frame = page.locator('[data-frame="main"]');
    await atRest(page);
    const [h, f] = await Promise.all([header.locator('..').boundingBox(), frame.boundingBox()]);
    // One pixel of overlap is let through for rounding: under a header ending at 44, the frame may
    // start at 43.
    expect(f!.y).toBeGreaterThanOrEqual(h!.y + h!.height - 1);
    expect(f!.y + f!.height).toBeCloseTo(667, 0);
    await shotAtRest(page, 'sandbox-video-header');
  });

  it('the share mock-ups show their sample pages above the install button', async () => {
    const { page } = phone;
    await openSandbox(page, env.app.url);
    await openFromIndex(page, '学长主页（分享页样稿）');
    const senior = page.getByTestId('sandbox-senior-home');
    await senior.waitFor();
    for (const t of ['咨询人数', '答疑', '考研话题', '图文咨询', '¥ 2/次', '个人简介'])
      await senior.getByText(t).first().waitFor();
    expect(await senior.getByText('尚未开通').count()).toBe(2);
    const install = page.getByRole('button', { name: '立即安装，找到学长' });
    await atRest(page);
    // With the button's height taken as 52, its top has to lie at 615, give or take half a pixel.
    expect((await install.boundingBox())!.y + 52).toBeCloseTo(667, 0);
    await shotAtRest(page, 'sandbox-senior-home');

    await openSandbox(page, env.app.url);
    await openFromIndex(page, '视频详情（分享页样稿）');
    await page.getByRole('heading', { name: '课程介绍' }).waitFor();
    await page.getByRole('button', { name: '更多视频，下载安装Morvane' }).waitFor();
    await atRest(page);
    const video = await page.getByTestId('sandbox-video-detail').locator('div').first().boundingBox();
    // 375 × 0.575 is 215.625; with zero digits of precision the height may differ by less than
    // 0.5.
    expect(video!.height).toBeCloseTo(375 * 0.575, 0);
    await shotAtRest(page, 'sandbox-video-detail');
  });

  it('the deep-link page links into the application by its scheme', async () => {
    const { page } = phone;
    await openSandbox(page, env.app.url);
    await openFromIndex(page, '测试进入app');
    const link = page.getByRole('link', { name: '测试进入app' });
    expect(await link.getAttribute('href')).toBe('morvaneapp11://?a=1');
    // A script error while the page is open shows in an alert, its message as JSON text.
    await page.evaluate(() =>
      setTimeout(() => {
        // Thrown from a timer, the error reaches the page as an uncaught one. Thrown directly, it
        // would reject the evaluate call and fail the test instead.
        throw new Error('页面脚本出错');
      }),
    );
    const alert = page.getByTestId('alert');
    await alert.waitFor();
    expect(await alert.textContent()).toContain('"Uncaught Error: 页面脚本出错"');
  });
});

describe('a start without the sandbox address', () => {
  it('opens the application, never the index', async () => {
    const { page } = phone;
    await page.goto(env.app.url);
    await page.waitForFunction(() => window.__shell !== undefined);
    await expect
      .poll(() => page.evaluate(() => window.__shell!.windows()[0]?.url))
      .toBe('html/launch/container');
    expect(await page.getByTestId('sandbox-index').count()).toBe(0);
  });
});
