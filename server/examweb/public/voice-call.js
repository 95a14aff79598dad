// The voice call: hanging up stores the spoken exchange in the call's conversation and closes
// with "orvovoice"; leaving closes without it.
(function () {
  'use strict';
  var S = window.StandIn;
  S.onReady(function () {
    var q = new URLSearchParams(location.search);
    // The login comes from the page's own query string here, not from `S.users()`; without one the
    // request goes out with an empty bearer token.
    var token = q.get('token') || '';
    document.getElementById('voice-id').textContent = q.get('id') || '';
    document.getElementById('voice-user').textContent = q.get('user_id') || '';
    var status = document.getElementById('voice-status');
    document.getElementById('voice-hangup').addEventListener('click', function () {
      status.textContent = '保存中…';
      // `id` should be numeric: "42" is sent as 42, a missing one as 0 because `Number(null)` is
      // 0, and "abc" as null, since JSON has no NaN.
      fetch(window.STANDIN_API_ORIGIN + '/standin/orvo/voice/records', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer ' + token },
        body: JSON.stringify({
          id: Number(q.get('id')),
          question: document.getElementById('voice-question').value,
        }),
      })
        .then(function (r) {
          return r.json();
        })
        .then(function (answer) {
          // A refused save leaves the page open with its message, so 挂断 can be pressed again;
          // closing with a result waits for code 0.
          if (String(answer.code) !== '0') {
            status.textContent = answer.msg || '保存失败';
            return;
          }
          S.call('goClose', { result: 'orvovoice' });
        })
        .catch(function () {
          status.textContent = '网络错误';
        });
    });
    document.getElementById('voice-leave').addEventListener('click', function () {
      S.call('goClose', {});
    });
  });
})();
