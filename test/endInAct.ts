// When a test ends, the testing library lets one turn of the event loop pass before it takes
// the test's screen down, outside act(): a timer that is due by then (a list drawing its next
// rows, a field showing its hint) or an answer just read would update the screen there and
// print an act() warning after the test's last assertion. That turn is taken here first, inside
// act(), so those updates land as the app's next frame would. Nothing is silenced: a warning of
// any other kind still fails the test (test/consoleGuard.ts). Listed before the testing
// library is loaded, so this runs before its clean-up.
import { act } from 'react';

// Node's own, taken before any test can replace the timers with fake ones.
const nextTurn = setImmediate;

afterEach(async () => {
  await act(async () => {
    await new Promise<void>((resolve) => nextTurn(() => resolve()));
  });
});
