// In a browser, react-native-web's touch responder (every view's presses, scrolls and text
// selection) listens on the document and notes each press's start and end. It only takes a
// press with the main mouse button and no Ctrl or Alt as a start, but every mouse-up as an
// end: a Ctrl-click or a middle click (opening a link in a new tab), a press begun outside the
// page, or one begun before the app's script took the written first screen over, ends a
// press it never saw start, and it says so in the console ("Cannot record touch end without a
// touch start"). The same goes for a finger that touched the page before the script ran.
//
// `guardResponderEnds` keeps those ends from it: they reach the page's own handlers (React's
// listen on its root, below the page's top element) but stop at the top element, before the
// document. The browser's own actions (a new tab, the context menu) are unaffected.

/** The presses the responder takes as starts (as react-native-web tells them apart). */
function startsPress(event: MouseEvent): boolean {
  return (event.button === 0 || event.buttons === 1) && !event.altKey && !event.ctrlKey;
}

let guarded = false;

/** Whether the responder listens yet (it starts with the first view drawn). */
const responderListens = () =>
  (window as { __reactResponderSystemActive?: unknown }).__reactResponderSystemActive != null;

export function guardResponderEnds(): void {
  if (guarded || typeof document === 'undefined' || typeof window === 'undefined') return;
  guarded = true;
  const top = document.documentElement;
  let pressed = false;
  const touches = new Set<number>();
  top.addEventListener('mousedown', (event) => {
    pressed = responderListens() && startsPress(event);
  });
  top.addEventListener('mouseup', (event) => {
    if (!pressed) event.stopPropagation();
    pressed = false;
  });
  top.addEventListener('touchstart', (event) => {
    if (!responderListens()) return;
    for (const touch of Array.from(event.changedTouches)) touches.add(touch.identifier);
  });
  const touchEnds = (event: TouchEvent) => {
    const ended = Array.from(event.changedTouches);
    const seen = ended.filter((touch) => touches.delete(touch.identifier));
    if (seen.length === 0) event.stopPropagation();
  };
  top.addEventListener('touchend', touchEnds);
  top.addEventListener('touchcancel', touchEnds);
}
