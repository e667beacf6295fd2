/*
 * The page bridge of the Morvane application. A remote page shown in the application's web
 * container loads this script and calls the application's operations through `window.mrv`:
 *
 *   mrv.openWebContainer({ pageParam: { url, header }, winName })
 *   mrv.imageBrowser({ imageSrcArray: [...], activeIndex })
 *   mrv.openShareFrame({ pageParam: { title, description, content, imgUrl, url, sms } })
 *   mrv.chat({ targetId, targetName, targetAvatar })
 *   mrv.homePage({ memberID })
 *   mrv.selectPSCS({ selectType, selectLength })   answer: document event "mrv:selectSpecialEnd"
 *   mrv.connectMeChat()
 *
 * Calls travel to the application by postMessage. The application answers only pages of the
 * operator's own origins (scheme, host and port); until it has answered ("mrv:ready" on document,
 * `mrv.ready`), calls are kept and sent once it does. The right button of the container runs a
 * function of this page by its name (`window[name]()`); nothing the application sends is
 * evaluated as script.
 */
(function () {
  'use strict';
  if (window.parent === window || window.mrv) return;

  var CHANNEL = 'mrv';
  var OPERATIONS = ['openWebContainer', 'imageBrowser', 'openShareFrame', 'chat', 'homePage', 'selectPSCS', 'connectMeChat'];
  var appOrigin = null;
  var waiting = [];

  function send(msg) {
    if (appOrigin === null) waiting.push(msg);
    else window.parent.postMessage(msg, appOrigin);
  }

  var mrv = { ready: false };
  OPERATIONS.forEach(function (op) {
    mrv[op] = function (args) {
      send({ channel: CHANNEL, op: op, args: args === undefined ? {} : args });
    };
  });
  window.mrv = mrv;

  function fire(name, detail) {
    document.dispatchEvent(new CustomEvent('mrv:' + name, { detail: detail }));
  }

  window.addEventListener('message', function (ev) {
    // Only the window that holds this page speaks for the application.
    if (ev.source !== window.parent) return;
    var m = ev.data;
    if (!m || typeof m !== 'object' || m.channel !== CHANNEL) return;
    if (appOrigin === null) {
      if (m.type !== 'ready') return;
      appOrigin = ev.origin;
      mrv.ready = true;
      var queued = waiting;
      waiting = [];
      queued.forEach(send);
      fire('ready');
      return;
    }
    if (ev.origin !== appOrigin) return;
    if (m.type === 'event' && typeof m.name === 'string') fire(m.name, m.data);
    if (m.type === 'action' && typeof m.name === 'string' && /^[A-Za-z_$][\w$]*$/.test(m.name)) {
      var fn = window[m.name];
      if (typeof fn === 'function') fn();
    }
  });

  // The application does not know this page's origin in advance; the greeting holds nothing private.
  window.parent.postMessage({ channel: CHANNEL, op: 'hello' }, '*');
})();
