// A page opened with "makeFillScreen": it closes with the chosen text as its result.
(function () {
  'use strict';
  var S = window.StandIn;
  S.onReady(function () {
    document.getElementById('close-with').addEventListener('click', function () {
      S.call('goClose', { result: document.getElementById('choice').value });
    });
    document.getElementById('close-without').addEventListener('click', function () {
      S.call('goClose', {});
    });
  });
})();
