// A sideways swipe past the page's edge is the browser's history swipe (Chrome on Android and on
// trackpads): it would take the fullscreen player back a page. Overscroll off on the page's own
// scrollers keeps that gesture inside the page while the hold lasts.
let holds = 0;
let saved: { html: string; body: string } | null = null;

export function holdPageSwipe(): () => void {
  if (typeof document === 'undefined') return () => {};
  const { documentElement: html, body } = document;
  if (holds === 0) {
    saved = { html: html.style.overscrollBehaviorX, body: body.style.overscrollBehaviorX };
    html.style.overscrollBehaviorX = 'none';
    body.style.overscrollBehaviorX = 'none';
  }
  holds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
    if (holds === 0 && saved) {
      html.style.overscrollBehaviorX = saved.html;
      body.style.overscrollBehaviorX = saved.body;
      saved = null;
    }
  };
}
