// The bridge test page: what the app handed over, a button per bridge event, and the record.
(function () {
  'use strict';
  // Read as soon as the script runs, so exam.js must come earlier in the page's script order.
  var S = window.StandIn;
  var origin = location.origin;
  // The function exam.js puts on window; an answer sent to it lands in the record as "answer" plus
  // its text.
  var cb = 'standinAnswer';
  // Bare Base64: imageSave below adds a data URL prefix while imageShare sends it as it is, so
  // both forms get exercised.
  var png =
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
  var file = origin + '/files/';

  // Each row holds the button's label, the event name and its arguments. The label is separate
  // because one event can have several rows: payAndroid goes out once with the number 70001 and
  // once with the text "70001".
  var buttons = [
    ['AIGCRTC', 'AIGCRTC', { roomId: 'room-standin' }],
    ['OCR', 'OCR', { text: '请对准准考证号', callback: cb }],
    ['openExternalLink', 'openExternalLink', { url: 'https://www.example.cn/' }],
    ['payAndroid', 'payAndroid', { orderId: 70001, callback: cb }],
    ['payAndroid 文本订单号', 'payAndroid', { orderId: '70001', callback: cb }],
    ['openVIP', 'openVIP', {}],
    ['fillIn', 'fillIn', {}],
    ['markFillInUserInfo', 'markFillInUserInfo', {}],
    ['makeFillScreen', 'makeFillScreen', { url: origin + '/test/close.html', callback: cb }],
    ['goBack', 'goBack', { result: '返回结果' }],
    ['goClose', 'goClose', { result: '关闭结果' }],
    ['login', 'login', { callback: cb }],
    ['logout', 'logout', { callback: cb }],
    ['speechPermissionCheck', 'speechPermissionCheck', { callback: cb }],
    ['speechStart', 'speechStart', { callback: cb }],
    ['download', 'download', { url: file + 'report.pdf', filename: '成绩单.pdf', callback: cb }],
    ['download 404', 'download', { url: file + 'missing.pdf', filename: 'missing.pdf' }],
    ['download 慢', 'download', { url: file + 'slow.pdf', filename: 'reports/slow.pdf' }],
    ['download 分享', 'download', { url: file + 'report.pdf', filename: '成绩单.pdf', share: true }],
    ['imageSave', 'imageSave', { imageBase64: 'data:image/png;base64,' + png }],
    ['imageShare', 'imageShare', { imageBase64: png }],
    ['goHome', 'goHome', {}],
    ['openPelli', 'openPelli', {}],
    ['openAiOrvo', 'openAiOrvo', {}],
    ['openAiMirel', 'openAiMirel', {}],
    [
      'openWeChatCustomerServiceChat',
      'openWeChatCustomerServiceChat',
      { corpId: 'ww-standin', url: 'https://work.weixin.qq.com/kfid/kfc-standin' },
    ],
    ['getAppUserToken', 'getAppUserToken', { callback: cb }],
  ];

  function show(id, text) {
    // An id the page lacks is skipped, so the remaining items still get filled in.
    var el = document.getElementById(id);
    if (el) el.textContent = text;
  }

  S.onReady(function () {
    var users = S.users();
    show('item-source', localStorage.getItem('source') || '（无）');
    show('item-token', users.AI_token || '（未登录）');
    // Signed out, users is an empty object, so user is tested before its nickname is read.
    show('item-nickname', (users.user && users.user.nick_name) || '（无）');
    show('item-users', localStorage.getItem('users') || '（无）');
    show('item-vizudu', localStorage.getItem('vizudu') || '（无）');
    var head = {};
    try {
      head = JSON.parse(localStorage.getItem('appHead') || '{}');
    } catch {
      head = {};
    }
    // Missing fields show as blanks: with no appHead stored the text is "ai-source= ai-version=".
    show('item-head', 'ai-source=' + (head['ai-source'] || '') + ' ai-version=' + (head['ai-version'] || ''));
    show('item-pelli', localStorage.getItem('appPelliInfo') || '（无）');
    // The record outlives a reload, so each load adds one more line. It says whether a token was
    // there, not the token itself.
    S.log('loaded ' + (users.AI_token ? 'signed-in' : 'signed-out'));

    var box = document.getElementById('buttons');
    buttons.forEach(function (b) {
      var button = document.createElement('button');
      button.type = 'button';
      button.textContent = b[0];
      button.addEventListener('click', function () {
        // The return value is dropped, since the bridge returns an empty string at once; results
        // arrive later through the callback named in the arguments.
        S.call(b[1], b[2]);
      });
      box.appendChild(button);
    });
    document.getElementById('clear-log').addEventListener('click', function () {
      S.clearLog();
    });
    // The page's own questions, as an exam page asks them.
    document.getElementById('confirm-delete').addEventListener('click', function () {
      // confirm halts the script until the question is answered and gives false on cancel. Only
      // the text shown depends on it; nothing is deleted.
      var ok = window.confirm('确定删除这个志愿吗？');
      show('confirm-result', ok ? '已删除' : '未删除');
    });
  });
})();
