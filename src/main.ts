import './css/shell.css';
import './css/base.css';
import './css/parts.css';
import { bootShell } from '@shell/boot';
import { readBuildSettings } from '@core/settings';
import { bootPages, loadPage, preloadPages } from '@pages/registry';

const settings = readBuildSettings();

if (settings.isDevelopment) {
  // The developer error alert of development builds.
  window.addEventListener('error', (e) => {
    window.alert(`兄弟，你出错了\n错误信息：${e.message}\n出错文件地址：${e.filename}\n行号：${e.lineno}`);
  });
}

const shell = bootShell({
  load: loadPage,
  pages: bootPages,
  devBuild: settings.isDevelopment,
  // Development builds open the sandbox index instead when the address asks for it (`/?sandbox`).
  first:
    settings.isDevelopment && new URLSearchParams(location.search).has('sandbox')
      ? { name: 'root', url: 'test/index' }
      : { name: 'root', url: 'html/launch/container' },
});

// The table of the other pages comes a moment after the first screen, as the shell's facilities do.
void shell.host.firstScreenReady.then(() => setTimeout(preloadPages, 500));
