/**
 * The stand-in for the cloud slider captcha's script: it defines `TencentCaptcha`, draws a small
 * slider card and calls back with the ticket of this load once the knob reaches the end. Modes
 * for tests: "slide" (the user drags), "pass", "cancel", "throw" (the captcha cannot be made),
 * "error:<code>" (a disaster-recovery answer with that code), "noRandstr".
 */
export function captchaScript({
  ticket,
  randstr,
  mode,
}: {
  /**
   * Handed back unchanged in the "slide", "pass" and "noRandstr" answers. A cancelled or closed
   * captcha answers with a null ticket, and "error:<code>" builds its own `trerror_` ticket, so in
   * those cases this one stays unspent.
   */
  ticket: string;
  /**
   * Has to be the string issued together with `ticket`: `UserStore.verifyTicket` compares the two
   * and deletes the ticket on the first lookup, so even a mismatch uses it up. "noRandstr" leaves
   * it out of the answer.
   */
  randstr: string;
  /**
   * Any value that matches no other mode, the empty string included, falls through to the slider.
   * "throw" acts in the constructor, the others in `show()`. For "error:1001" the part after the
   * sixth character becomes the number 1001, and the answer still has `ret: 0`, so only
   * `errorCode` and the ticket's prefix tell it from a pass.
   */
  mode: string;
}): string {
  const cfg = JSON.stringify({ ticket, randstr, mode }).replace(/</g, '\\u003c');
  // Only `cfg` is filled in here; a backtick or `${` added to the browser code would be taken by
  // this outer template. `done` lets one `show()` call back once: closing the card during the 250
  // ms after a finished slide answers `ret: 2`, and the later pass is dropped. `card` is still
  // undefined in the timed modes, hence the check before its removal. The track is 264px wide and
  // the knob 40px, so `max` is 224: letting go at 207 passes, at 206 springs back. The 182 scales
  // the piece from 8px to the hole's 190px at full travel.
  return `(function () {
  var cfg = ${cfg};
  function TencentCaptcha(appId, callback, options) {
    if (cfg.mode === 'throw') throw new Error('captcha config error');
    this.appId = appId;
    this.callback = callback;
    this.options = options || {};
  }
  TencentCaptcha.prototype.show = function () {
    var cb = this.callback;
    var appId = this.appId;
    var done = false;
    function answer(res) {
      if (done) return;
      done = true;
      if (card && card.parentNode) card.parentNode.removeChild(card);
      document.body.style.background = '#0000';
      cb(res);
    }
    var m = cfg.mode;
    if (m === 'pass') return setTimeout(function () { answer({ ret: 0, ticket: cfg.ticket, randstr: cfg.randstr, appid: appId }); }, 200);
    if (m === 'cancel') return setTimeout(function () { answer({ ret: 2, ticket: null, appid: appId }); }, 200);
    if (m === 'noRandstr') return setTimeout(function () { answer({ ret: 0, ticket: cfg.ticket, appid: appId }); }, 200);
    if (m.indexOf('error:') === 0) {
      var code = Number(m.slice(6));
      return setTimeout(function () {
        answer({ ret: 0, ticket: 'trerror_' + code + '_' + appId + '_' + Math.floor(Date.now() / 1000), randstr: '@err', errorCode: code, errorMessage: 'standin_error' });
      }, 200);
    }
    document.body.style.background = 'rgba(0,0,0,0.45)';
    var card = document.createElement('div');
    card.setAttribute('role', 'dialog');
    card.setAttribute('aria-label', '安全验证');
    card.style.cssText = 'position:absolute;left:50%;top:50%;transform:translate(-50%,-50%);width:300px;box-sizing:border-box;padding:18px 18px 20px;background:#fff;border-radius:10px;box-shadow:0 6px 24px rgba(0,0,0,.18);font-family:"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333;';
    card.innerHTML =
      '<div style="display:flex;align-items:center;justify-content:space-between;margin-bottom:12px">' +
      '<span style="font-size:16px;font-weight:600">安全验证</span>' +
      '<span class="tc-close" role="button" aria-label="关闭验证" style="font-size:22px;line-height:22px;color:#999;cursor:pointer;padding:0 4px">×</span></div>' +
      '<div style="position:relative;height:120px;border-radius:6px;overflow:hidden;background:linear-gradient(135deg,#7fc8a9,#4a90c2 55%,#2d5d8a);margin-bottom:14px">' +
      '<div class="tc-hole" style="position:absolute;left:190px;top:38px;width:44px;height:44px;border-radius:6px;background:rgba(0,0,0,.35);box-shadow:inset 0 0 0 2px rgba(255,255,255,.7)"></div>' +
      '<div class="tc-piece" style="position:absolute;left:8px;top:38px;width:44px;height:44px;border-radius:6px;background:rgba(255,255,255,.85);box-shadow:0 2px 6px rgba(0,0,0,.3)"></div></div>' +
      '<div class="tc-track" style="position:relative;height:40px;border-radius:20px;background:#eef1f5;font-size:13px;color:#999;display:flex;align-items:center;justify-content:center;user-select:none">' +
      '<span>拖动左侧滑块完成拼图</span>' +
      '<div class="tc-knob" role="slider" aria-label="滑块" style="position:absolute;left:0;top:0;width:40px;height:40px;border-radius:20px;background:#002da0;color:#fff;display:flex;align-items:center;justify-content:center;font-size:18px;cursor:grab;touch-action:none">→</div></div>';
    document.body.appendChild(card);
    var track = card.querySelector('.tc-track');
    var knob = card.querySelector('.tc-knob');
    var piece = card.querySelector('.tc-piece');
    card.querySelector('.tc-close').addEventListener('click', function () { answer({ ret: 2, ticket: null, appid: appId }); });
    var startX = null;
    var max = 0;
    var x = 0;
    knob.addEventListener('pointerdown', function (e) {
      startX = e.clientX - x;
      max = track.clientWidth - knob.clientWidth;
      knob.setPointerCapture(e.pointerId);
    });
    knob.addEventListener('pointermove', function (e) {
      if (startX === null) return;
      x = Math.max(0, Math.min(max, e.clientX - startX));
      knob.style.left = x + 'px';
      piece.style.left = 8 + x * (182 / max) + 'px';
    });
    knob.addEventListener('pointerup', function () {
      if (startX === null) return;
      startX = null;
      if (x >= max * 0.92) {
        knob.style.background = '#00c77d';
        knob.textContent = '✓';
        setTimeout(function () { answer({ ret: 0, ticket: cfg.ticket, randstr: cfg.randstr, appid: appId }); }, 250);
      } else {
        x = 0;
        knob.style.left = '0px';
        piece.style.left = '8px';
      }
    });
  };
  window.TencentCaptcha = TencentCaptcha;
})();
`;
}
