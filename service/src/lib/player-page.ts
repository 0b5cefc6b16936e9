/** JSON that can sit inside a <script> element without ending it. */
const scriptJson = (v: unknown) =>
  JSON.stringify(v).replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);

/**
 * How the page rides out a failing live stream. A stall over `spinnerMs` shows the spinner;
 * one over `stallMs` (or a fatal error) is a failure. A failure is retried `tryAtMs` after it
 * (1, 2, 4 and 8 s apart), each try reloading at the live edge, until the stream plays again;
 * at `giveUpMs` with no picture the page says so and offers a new try. Exported for the tests.
 */
export const RECOVERY = {
  spinnerMs: 1000,
  stallMs: 3000,
  /** A first start may take longer than a stall before it counts as failed. */
  startMs: 10000,
  tryAtMs: [1000, 3000, 7000, 15000],
  giveUpMs: 19000,
  tickMs: 250,
};

/**
 * Builds the whole player as one HTML string, with its script driven by a state variable and a
 * periodic tick. The address goes through scriptJson because it lands inside a script element; the
 * nonce is inserted as it is, so it must be a plain token fit for an attribute, and the same one
 * the response's Content-Security-Policy names. An address such as "/a.m3u8?x=1" counts as HLS and
 * plays through hls.js where supported, else through the video element if it can play HLS; other
 * addresses go straight to the video element. With no way to play, the page goes directly to its
 * failed state.
 */
export function playerPage(streamUrl: string, nonce: string): string {
  // Backslashes meant for the page's script are doubled, since this template literal consumes one
  // level. Retry times count from the first failure, not from the previous try, so slow tries do
  // not push the schedule back, and errors while reconnecting only update the last error kind. A
  // picture that freezes while playing shows the spinner after 1 s, fails after about 3 s and,
  // with no recovery, gives up 19 s later, about 22 s after it last moved. Under hls.js, recovery
  // needs both a newly buffered fragment and a moving picture; moving alone may be old buffer
  // playing out.
  return `<!doctype html>
<html lang="tr"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>Tolvesa Oynatıcı</title>
<style>
html,body{margin:0;height:100%;background:#000;overflow:hidden}
video{position:fixed;inset:0;width:100%;height:100%;object-fit:contain;background:#000}
.layer{position:fixed;inset:0;display:none;flex-direction:column;gap:14px;align-items:center;justify-content:center;color:#cbd5e1;font:600 16px system-ui,sans-serif;text-align:center;padding:16px}
#wait{background:rgba(0,0,0,.35)}
.ring{width:44px;height:44px;border-radius:50%;border:4px solid rgba(255,255,255,.25);border-top-color:#00d47e;animation:spin 0.9s linear infinite}
@keyframes spin{to{transform:rotate(360deg)}}
#msg{background:#000}
#retry{font:600 15px system-ui,sans-serif;color:#fff;background:#00b368;border:0;border-radius:22px;padding:11px 26px;cursor:pointer}
</style></head>
<body>
<video id="v" playsinline webkit-playsinline autoplay></video>
<div id="wait" class="layer" aria-busy="true"><div class="ring"></div><div id="note" role="status" style="display:none">Yeniden bağlanılıyor…</div></div>
<div id="msg" class="layer" role="alert"><div>Yayın açılamadı</div><button id="retry" type="button">Tekrar Dene</button></div>
<script src="/vendor/hls.min.js" nonce="${nonce}"></script>
<script nonce="${nonce}">
(function () {
  var src = ${scriptJson(streamUrl)};
  var R = ${JSON.stringify(RECOVERY)};
  var video = document.getElementById('v');
  var wait = document.getElementById('wait');
  var note = document.getElementById('note');
  var msg = document.getElementById('msg');
  var Hls = window.Hls;
  var isHls = /\\.m3u8?(\\?|#|$)/i.test(src);
  var useHlsJs = isHls && Hls && Hls.isSupported();
  var playable = useHlsJs || !isHls || video.canPlayType('application/vnd.apple.mpegurl');
  var hls = null;
  // 'starting' until the picture first moves, 'playing', 'stalled', 'reconnecting', 'failed'.
  var state = 'starting';
  var lastTime = -1, lastMoveAt = Date.now(), failedAt = 0, tries = 0, lastError = '', timer = null, toLive = false;
  // Whether new media arrived since the last failure or try: hls.js keeps playing what it has
  // buffered after losing the stream, and that is not the stream coming back.
  var fresh = true;

  function show(el, on) { el.style.display = on ? 'flex' : 'none'; }
  function render() {
    var still = Date.now() - lastMoveAt > R.spinnerMs;
    show(wait, state === 'stalled' || ((state === 'reconnecting' || state === 'starting') && still));
    note.style.display = state === 'reconnecting' ? 'block' : 'none';
    show(msg, state === 'failed');
    video.style.display = state === 'failed' ? 'none' : '';
  }
  function setState(s) { state = s; render(); }

  function start() {
    var p = video.play();
    if (p && p.catch) p.catch(function (e) {
      // Browsers refuse sound without a gesture: start muted instead of not at all.
      if (e && e.name === 'NotAllowedError') { video.muted = true; video.play().catch(function () {}); }
    });
  }

  function newHls() {
    if (hls) hls.destroy();
    // Fewer and shorter retries inside hls.js: this page has its own schedule on top.
    var quick = { default: { maxTimeToFirstByteMs: 4000, maxLoadTimeMs: 8000, timeoutRetry: { maxNumRetry: 1, retryDelayMs: 0, maxRetryDelayMs: 0 }, errorRetry: { maxNumRetry: 1, retryDelayMs: 500, maxRetryDelayMs: 1000 } } };
    hls = new Hls({ liveDurationInfinity: true, manifestLoadPolicy: quick, playlistLoadPolicy: quick, fragLoadPolicy: quick });
    hls.on(Hls.Events.MANIFEST_PARSED, start);
    hls.on(Hls.Events.FRAG_BUFFERED, function () {
      fresh = true;
      // After a reload, play from the live edge rather than from where the picture froze.
      if (toLive && hls.liveSyncPosition != null && video.currentTime < hls.liveSyncPosition - 1) video.currentTime = hls.liveSyncPosition;
      toLive = false;
      if (video.paused) start();
    });
    hls.on(Hls.Events.ERROR, function (_e, d) {
      if (!d.fatal) return;
      failure(d.type === Hls.ErrorTypes.MEDIA_ERROR ? 'media' : hls.levels && hls.levels.length ? 'network' : 'manifest');
    });
    hls.loadSource(src);
    hls.attachMedia(video);
  }

  function load() {
    if (useHlsJs) return newHls();
    video.src = src;
    video.load();
  }

  // One try: hls.js's own recovery first (media errors, lost segments), then a fresh load.
  function retry() {
    toLive = true;
    fresh = !useHlsJs;
    lastTime = -1;
    if (!useHlsJs) { load(); start(); return; }
    if (hls && tries === 1 && lastError === 'media') { hls.recoverMediaError(); return; }
    if (hls && tries === 1 && lastError !== 'manifest') { hls.startLoad(-1); return; }
    newHls();
  }

  function plan() {
    clearTimeout(timer);
    var at = tries < R.tryAtMs.length ? R.tryAtMs[tries] : R.giveUpMs;
    timer = setTimeout(function () {
      if (tries < R.tryAtMs.length) { tries++; retry(); plan(); } else giveUp();
    }, Math.max(0, failedAt + at - Date.now()));
  }

  function failure(kind) {
    if (kind) lastError = kind;
    if (state === 'failed' || state === 'reconnecting') return;
    failedAt = Date.now();
    tries = 0;
    fresh = !useHlsJs;
    setState('reconnecting');
    plan();
  }

  function giveUp() {
    clearTimeout(timer);
    if (hls) { hls.destroy(); hls = null; }
    setState('failed');
  }

  function recovered() {
    clearTimeout(timer);
    tries = 0;
    lastError = '';
    setState('playing');
  }

  // The picture moves when the time advances by a little; a jump is a seek, not playback.
  function tick() {
    if (state === 'failed') return;
    var t = video.currentTime;
    var moved = lastTime >= 0 && t > lastTime && t - lastTime < 2 && !video.paused && !video.seeking;
    lastTime = t;
    if (moved) {
      lastMoveAt = Date.now();
      if (state === 'reconnecting' && !fresh) render();
      else if (state !== 'playing') recovered();
      return;
    }
    var still = Date.now() - lastMoveAt;
    if (state === 'playing' && still > R.spinnerMs) setState('stalled');
    else if ((state === 'stalled' && still > R.stallMs) || (state === 'starting' && still > R.startMs)) failure('stall');
    else render();
  }

  document.getElementById('retry').addEventListener('click', function () {
    if (!playable) return;
    lastMoveAt = Date.now();
    lastTime = -1;
    tries = 0;
    toLive = true;
    setState('starting');
    load();
    if (!useHlsJs) start();
  });

  if (!playable) { setState('failed'); return; }
  video.addEventListener('loadedmetadata', start);
  video.addEventListener('error', function () { if (!useHlsJs) failure('media'); });
  load();
  setInterval(tick, R.tickMs);
})();
</script>
</body></html>
`;
}
