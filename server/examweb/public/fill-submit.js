// The phone filling: "提交志愿" closes with "fill", so the app analyses the interview; leaving
// closes without it.
(function () {
  'use strict';
  var S = window.StandIn;
  S.onReady(function () {
    var q = new URLSearchParams(location.search);
    document.getElementById('fill-user').textContent = q.get('user_id') || '';
    document.getElementById('fill-token').textContent = q.get('token') ? '已带入' : '无';
    document.getElementById('fill-submit').addEventListener('click', function () {
      S.call('goClose', { result: 'fill' });
    });
    document.getElementById('fill-leave').addEventListener('click', function () {
      S.call('goClose', {});
    });
  });
})();
