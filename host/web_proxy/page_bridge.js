// The app's bridge inside a server web page. The web-page proxy serves this script to every HTML
// page it passes on, as the first script of the page. It talks only to the app's window (the
// frame's parent, at the app's origin) and reports the page's load progress, history changes,
// console lines and answers to the app's back requests.
(function () {
  'use strict';
  var APP_ORIGIN = '__TAVRO_APP_ORIGIN__';
  var TAG = 'tavro-web-bridge';
  var app = window.parent;
  if (!app || app === window || window.__tavroBridgeInstalled) return;
  window.__tavroBridgeInstalled = true;

  function post(message) {
    message.tag = TAG;
    try {
      app.postMessage(message, APP_ORIGIN);
    } catch (e) {
      // a value the page handed us that cannot be cloned: nothing to send
    }
  }

  var bridge = (window.tavroBridge = window.tavroBridge || {});
  var waiting = {};
  // Call ids start again in every page the frame loads: an answer names the page that asked.
  var pageId = String(Math.random()).slice(2) + '.' + Date.now();

  // The raw call: a handler name, a call id and the JSON text of the arguments.
  bridge._callHandler = function (name, id, argsJson) {
    post({ kind: 'call', name: String(name), id: id, args: String(argsJson), page: pageId });
  };

  if (typeof bridge.callHandler !== 'function') {
    bridge.callHandler = function (name) {
      var args = Array.prototype.slice.call(arguments, 1);
      var id = setTimeout(function () {}, 0);
      return new Promise(function (resolve, reject) {
        waiting[id] = { resolve: resolve, reject: reject };
        bridge[id] = resolve;
        bridge._callHandler(name, id, JSON.stringify(args));
      });
    };
  }

  window.addEventListener('message', function (e) {
    if (e.source !== app || e.origin !== APP_ORIGIN) return;
    var m = e.data;
    if (!m || m.tag !== TAG) return;
    if (m.kind === 'result') {
      if (m.page !== pageId) return;
      var w = waiting[m.id];
      delete waiting[m.id];
      delete bridge[m.id];
      if (!w) return;
      if (m.ok) w.resolve(m.value);
      else w.reject(new Error(m.error));
    } else if (m.kind === 'back') {
      var nav = window.navigation;
      var can = nav ? nav.canGoBack : history.length > 1;
      post({ kind: 'back-answer', seq: m.seq, wentBack: !!can });
      if (can) {
        if (nav) nav.back();
        else history.back();
      }
    }
  });

  function progress(value) {
    post({ kind: 'progress', value: value });
  }
  function historyChanged() {
    post({ kind: 'history', url: location.href });
  }

  // A page the proxy answers for a site it cannot reach carries its mark from the first byte on.
  post({ kind: 'page', unreachable: document.documentElement.hasAttribute('data-tavro-unreachable') });
  progress(10);
  document.addEventListener('DOMContentLoaded', function () {
    progress(70);
  });
  window.addEventListener('load', function () {
    progress(100);
    historyChanged();
  });
  window.addEventListener('hashchange', historyChanged);
  window.addEventListener('popstate', historyChanged);
  ['pushState', 'replaceState'].forEach(function (name) {
    var original = history[name];
    history[name] = function () {
      var r = original.apply(this, arguments);
      historyChanged();
      return r;
    };
  });

  // The system back key reaches the page when it has the focus; the app decides what back does.
  window.addEventListener('keydown', function (e) {
    if (e.key === 'Escape') post({ kind: 'key', key: 'Escape' });
  });

  ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      var text = Array.prototype.map
        .call(arguments, function (a) {
          if (typeof a === 'string') return a;
          try {
            return JSON.stringify(a);
          } catch (e) {
            return String(a);
          }
        })
        .join(' ');
      post({ kind: 'console', level: level, text: text });
      return original.apply(console, arguments);
    };
  });
})();
