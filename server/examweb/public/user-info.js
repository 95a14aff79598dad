// The student-information page: it reads the login from "users", saves the form to the exam
// back end with that login and tells the app the information is filled in.
(function () {
  'use strict';
  var S = window.StandIn;
  S.onReady(function () {
    var users = S.users();
    // An absent login becomes an empty string, so the form still shows and a press on 保存 asks the
    // app for the login instead of sending anything.
    var token = users.AI_token || '';
    document.getElementById('token').textContent = token || '（未登录）';
    document.getElementById('nickname').textContent = (users.user && users.user.nick_name) || '（无）';
    var status = document.getElementById('status');
    document.getElementById('save').addEventListener('click', function () {
      if (!token) {
        status.textContent = '请先登录';
        S.call('login', {});
        return;
      }
      // A score of "612" goes out as the number 612, while an empty field or text such as "abc"
      // becomes 0 through the `||`.
      var body = {
        province_name: document.getElementById('province').value,
        score: Number(document.getElementById('score').value) || 0,
        classify: document.getElementById('classify').value,
      };
      status.textContent = '保存中…';
      fetch(window.STANDIN_API_ORIGIN + '/vizudu/volunteer/user/save', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer ' + token },
        body: JSON.stringify(body),
      })
        .then(function (r) {
          return r.json();
        })
        .then(function (answer) {
          // The code may be the text "0" or the number 0, so it is compared as text; a refusal
          // returns before the app is notified.
          if (String(answer.code) !== '0') {
            status.textContent = answer.msg || '保存失败';
            return;
          }
          S.call('markFillInUserInfo', {});
          status.textContent = '已保存';
        })
        .catch(function () {
          // Also reached when the reply is not JSON, because `r.json()` then rejects.
          status.textContent = '网络错误，请稍后重试';
        });
    });
  });
})();
