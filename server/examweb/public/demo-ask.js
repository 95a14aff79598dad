// The example questions: a tap closes the page with the question as its result.
(function () {
  'use strict';
  var S = window.StandIn;
  S.onReady(function () {
    document.querySelectorAll('[data-question]').forEach(function (b) {
      b.addEventListener('click', function () {
        S.call('goClose', { result: b.getAttribute('data-question') });
      });
    });
  });
})();
