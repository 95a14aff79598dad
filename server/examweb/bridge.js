/*
 * The exam pages' bridge to the app that shows them. A page loads it first and names its own
 * scripts in "data-main"; they load once the app has handed over the login items, which are
 * written to localStorage before any of them runs. Messages are taken only from the app's origin
 * and the parent window, and sent only to that origin.
 */
(function () {
  'use strict';
  var APP_ORIGIN = '__VIZUDU_APP_ORIGIN__';
  var TAG = 'vizudu-bridge-v1';
  var self = document.currentScript;
  var mains = ((self && self.getAttribute('data-main')) || '').split(/\s+/).filter(Boolean);
  var framed = window.parent !== window;
  var functionPath = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/;
  var started = false;

  function post(message) {
    if (!framed) return;
    message.vizudu = TAG;
    try {
      window.parent.postMessage(message, APP_ORIGIN);
    } catch {
      // Arguments that cannot be copied (functions, say) are not sent.
    }
  }

  function fromApp(event) {
    return (
      event.origin === APP_ORIGIN &&
      event.source === window.parent &&
      !!event.data &&
      event.data.vizudu === TAG
    );
  }

  /** The function at a dotted path of own properties, with the object it belongs to; never eval. */
  function lookUp(path) {
    if (typeof path !== 'string' || !functionPath.test(path)) return undefined;
    var parts = path.split('.');
    var owner = window;
    var value = window;
    for (var i = 0; i < parts.length; i++) {
      if (value === null || (typeof value !== 'object' && typeof value !== 'function')) return undefined;
      if (!Object.prototype.hasOwnProperty.call(value, parts[i])) return undefined;
      owner = value;
      value = value[parts[i]];
    }
    return typeof value === 'function' ? { fn: value, owner: owner } : undefined;
  }

  function store(items) {
    for (var i = 0; i < items.length; i++) {
      var item = items[i];
      if (item && typeof item[0] === 'string' && typeof item[1] === 'string') {
        window.localStorage.setItem(item[0], item[1]);
      }
    }
  }

  /** The page's own scripts, in their order, after the items are in place. */
  function start() {
    if (started) return;
    started = true;
    mains.forEach(function (src) {
      var s = document.createElement('script');
      s.src = src;
      s.async = false;
      document.head.appendChild(s);
    });
  }

  window.appEventHandle = function () {
    post({ type: 'call', args: Array.prototype.slice.call(arguments) });
    return '';
  };

  window.addEventListener('message', function (event) {
    if (!fromApp(event)) return;
    var m = event.data;
    if (m.type === 'seed' && Array.isArray(m.items)) {
      store(m.items);
      start();
    } else if (m.type === 'store' && Array.isArray(m.items)) {
      store(m.items);
      post({ type: 'done', id: m.id });
    } else if (m.type === 'callPage' && Array.isArray(m.args)) {
      var target = lookUp(m.path);
      if (target) {
        try {
          target.fn.apply(target.owner, m.args.map(String));
        } catch {
          // A failing page function reports nothing back.
        }
      }
      post({ type: 'done', id: m.id });
    }
  });

  if (!framed) {
    start();
    return;
  }

  // The page's own history moves replace its entry, so the app's history stays the app's.
  var replaceState = history.replaceState.bind(history);
  history.pushState = function (state, title, url) {
    replaceState(state, title, url);
    post({ type: 'location', href: location.href, push: true });
  };
  history.replaceState = function (state, title, url) {
    replaceState(state, title, url);
    post({ type: 'location', href: location.href });
  };
  window.addEventListener('hashchange', function () {
    post({ type: 'location', href: location.href });
  });
  window.addEventListener('popstate', function () {
    post({ type: 'location', href: location.href });
  });

  // Links and new windows go through the app, which loads web addresses here and hands "tel:"
  // and "mailto:" to the phone.
  document.addEventListener('click', function (event) {
    if (event.defaultPrevented || event.button !== 0) return;
    var a = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!a || a.hasAttribute('download')) return;
    var href = a.href;
    if (/^javascript:/i.test(href)) return;
    var here = location.href.split('#')[0];
    if (href.indexOf('#') >= 0 && href.split('#')[0] === here) return;
    event.preventDefault();
    post({ type: 'navigate', href: href });
  });
  window.open = function (url) {
    if (url !== undefined && url !== null && String(url) !== '') {
      post({ type: 'navigate', href: new URL(String(url), location.href).href });
    }
    return null;
  };

  post({ type: 'hello', href: location.href });
})();
