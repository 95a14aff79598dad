// Helpers every stand-in exam page shares: the items the app handed over, a record of every
// call the app makes into the page (kept across reloads), and the bridge calls.
(function () {
  'use strict';
  var LOG = 'standin_exam_log';

  function readLog() {
    try {
      var list = JSON.parse(localStorage.getItem(LOG) || '[]');
      // Anything but an array counts as an empty log, so log can push without a check.
      return Array.isArray(list) ? list : [];
    } catch {
      return [];
    }
  }

  function render() {
    var el = document.getElementById('standin-log');
    if (!el) return;
    el.textContent = '';
    readLog().forEach(function (text) {
      var li = document.createElement('li');
      li.textContent = text;
      el.appendChild(li);
    });
  }

  function log(text) {
    var list = readLog();
    list.push(text);
    // Keeps the newest 80 entries; the 81st pushes out the oldest.
    localStorage.setItem(LOG, JSON.stringify(list.slice(-80)));
    render();
  }

  function users() {
    try {
      var v = JSON.parse(localStorage.getItem('users') || '{}');
      // Stored "null" parses without an error, so it is turned into an empty object here and
      // callers can read fields directly.
      return v && typeof v === 'object' ? v : {};
    } catch {
      return {};
    }
  }

  function call(name, args) {
    // Left-out arguments go as an empty string, while an empty object goes as "{}".
    return window.appEventHandle(name, args === undefined ? '' : JSON.stringify(args));
  }

  [
    'onFocusGained',
    'onFocusLost',
    'onVisibilityGained',
    'onVisibilityLost',
    'onForegroundGained',
    'onForegroundLost',
  ].forEach(function (name) {
    // Set on window itself because the bridge finds page functions among its own properties.
    window[name] = function (url) {
      log(name + ' ' + url);
    };
  });
  window.loginOutWithApp = function () {
    log('loginOutWithApp');
  };
  window.standinAnswer = function (text) {
    log('answer ' + text);
  };

  function onReady(fn) {
    // The bridge adds page scripts only after the login items arrive, possibly after
    // DOMContentLoaded has fired; then fn runs at once.
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fn);
    else fn();
  }

  window.StandIn = {
    onReady: onReady,
    log: log,
    render: render,
    users: users,
    call: call,
    clearLog: function () {
      localStorage.removeItem(LOG);
      render();
    },
  };

  onReady(function () {
    render();
    document.querySelectorAll('[data-go-back]').forEach(function (b) {
      b.addEventListener('click', function () {
        call('goBack', {});
      });
    });
  });
})();
