import { html, render } from 'lit-html';
import { personPage } from '@areas/centre/centre';
import { action } from '@kit/flows';
import { definePage } from '@core/page';
import { cellTpl } from '@kit/parts';
import { openRoute, routes } from '@core/routes';
import { isTrustedPackage, packagePath } from '@core/update';
import type { UpdateInfo } from '@shell/types';
import './setting.css';

const MIDDLE = { location: 'middle' } as const;

/** The question shown when a newer version exists, with its change text. */
export const updateQuestion = (tip: string) => `发现新版本，更新内容如下：\n${tip}\n是否更新？`;

/** The settings frame `mySetting`: password, update check, about page and signing out. */
export default definePage(routes.mySetting, (ctx) => {
  const { sh, conf, com, dc } = ctx;
  const root = { root: conf.appHrefURL };
  const { update } = sh.modules;

  /**
   * Hands the package to the installer, which checks a downloaded file against the digest the
   * update service named: a file that differs is refused, reported and not kept.
   */
  function installPackage(where: string, sha256: string) {
    void sh.guard(update.install(where, { sha256 })).then((r) => {
      if (r.status === 'unsupported')
        sh.ui.toast({ msg: `${r.error}，新版本安装包：${where}`, duration: 4000 });
      if (r.status === 'refused') {
        dc.log('安装包校验失败', { source: where, sha256 });
        sh.ui.toast({ msg: r.error, ...MIDDLE });
        void sh.files.remove(where).catch(() => undefined);
      }
    });
  }

  /** Takes the new version: the store address on iOS, the package file on Android, once downloaded. */
  function takeUpdate(result: UpdateInfo) {
    const { source } = result;
    if (!isTrustedPackage(conf, source)) {
      sh.ui.toast({ msg: '更新地址不安全，已停止更新', ...MIDDLE });
      return;
    }
    if (sh.device.platform() === 'ios') return installPackage(source, result.sha256);
    sh.ui.toast({ msg: '开始下载...' });
    const stop = sh.files.download(source, packagePath(source), (p) => {
      // A failed download shows nothing; a complete one goes to the installer.
      if (p.percent === 100 && p.savePath) installPackage(p.savePath, result.sha256);
    });
    sh.onDispose(stop);
  }

  // One check at a time: a second tap while the service answers asks nothing.
  const getUpdate = action(
    ctx,
    async () => {
      const answer = await sh.guard(update.check());
      if (!answer) return;
      const { result } = answer;
      if (!result.update) {
        sh.ui.toast({ msg: '当前已经是最新版本' });
        return;
      }
      com.confirm(
        { title: '提示', msg: updateQuestion(result.updateTip), buttons: ['取消', '确定'] },
        (r) => {
          if (String(r.buttonIndex) === '2') takeUpdate(result);
        },
      );
    },
    { progress: false },
  );

  const rowTpl = (label: string, onTap: () => void, cls = '') => cellTpl({ label, onTap, cls });

  render(
    html`<div class="p-setting" data-testid="my-setting">
      <div class="p-setting-rows">
        ${rowTpl('密码设置', () => openRoute(sh, routes.passwordSetting, {}, root))}
        ${rowTpl('版本更新', () => void getUpdate.run(), 'iosConKey')}
        ${rowTpl('关于我们', () => personPage.aboutUs(ctx))}
      </div>
      <button type="button" class="s-btn p-setting-out" @click=${() => com.signOut()}>退出登录</button>
    </div>`,
    sh.root,
  );
});
