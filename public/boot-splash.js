// The splash's ticker, from the frame the splash first shows in; the app reads `shownAt` and
// goes on from there. A script that cannot be fetched or run leaves a way out, not a splash
// that never ends.
(function () {
  const boot = document.getElementById('boot');
  const percent = document.getElementById('boot-percent');
  const fill = document.getElementById('boot-fill');
  const state = (window.__bootSplash = {});
  let ticker;
  // "Tekrar Dene" starts the page again (an inline onclick would need 'unsafe-inline').
  document.getElementById('boot-retry').addEventListener('click', function () {
    location.reload();
  });
  requestAnimationFrame(function () {
    state.shownAt = performance.now();
    let progress = 0;
    ticker = setInterval(function () {
      // Held short of the end: the rest is the service's answers, which the app waits for.
      if (!boot.isConnected || progress >= 90) return clearInterval(ticker);
      progress += 2;
      percent.textContent = progress + '%';
      fill.style.width = progress + '%';
    }, 60);
  });
  addEventListener(
    'error',
    function (event) {
      const target = event.target;
      if (!boot.isConnected || !(event instanceof ErrorEvent || (target && target.tagName === 'SCRIPT'))) return;
      clearInterval(ticker);
      document.getElementById('boot-loading').hidden = true;
      document.getElementById('boot-failed').hidden = false;
    },
    true,
  );
})();
