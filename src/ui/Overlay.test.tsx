// The overlay host as a screen that keeps hidden overlays sees it: drawing them again leaves
// nothing behind, and a layer still shows, changes and goes.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { Button } from './Button';
import { Dialog } from './Dialog';
import { Menu, MenuItem } from './Menu';
import { Overlay, OverlayHost } from './Overlay';
import { Text } from './Text';

type Hook = { queue?: { pending: unknown } | null; next: Hook | null } | null;
type Fiber = { memoizedState: Hook; alternate: Fiber | null };

/**
 * The state updates React holds for the host and has not applied yet. An update queued on a
 * component that does not render stays in its hook's queue (a ring of updates) until it does,
 * so this is where a leak of updates shows.
 */
function pendingUpdatesOfHost(): number {
  const host = screen.UNSAFE_getByType(OverlayHost) as unknown as { _fiber: Fiber };
  let count = 0;
  for (const fiber of [host._fiber, host._fiber.alternate]) {
    for (let hook = fiber?.memoizedState ?? null; hook !== null; hook = hook.next) {
      const last = hook.queue?.pending as { next: unknown } | null | undefined;
      if (!last) continue;
      let update = last.next;
      count += 1;
      while (update !== last) {
        update = (update as { next: unknown }).next;
        count += 1;
      }
    }
  }
  return count;
}

/** A screen with a dialog, a menu and a plain overlay, all hidden until asked for. */
function Page() {
  const [n, setN] = useState(0);
  const [menu, setMenu] = useState(false);
  return (
    <>
      <Text>{`Drawn ${n} times`}</Text>
      <Dialog
        visible={false}
        onDismiss={() => {}}
        title="Cancel this order?"
        actions={[{ label: 'Keep order', safe: true, onPress: () => {} }]}
      >
        <Text>It has not been paid.</Text>
      </Dialog>
      <Menu visible={menu} label="Account" onDismiss={() => setMenu(false)} style={{ top: 0 }}>
        <MenuItem title="Sign out" onPress={() => {}} />
      </Menu>
      <Overlay visible={false}>
        <Text>{`Tip ${n}`}</Text>
      </Overlay>
      <Button onPress={() => setN((value) => value + 1)}>Refresh</Button>
      <Button onPress={() => setMenu(true)}>Account</Button>
    </>
  );
}

test('hidden overlays drawn again and again leave no update pending on the host', () => {
  render(
    <OverlayHost>
      <Page />
    </OverlayHost>,
  );
  const refresh = screen.getByRole('button', { name: 'Refresh' });
  for (let i = 0; i < 50; i++) fireEvent.press(refresh);
  expect(screen.getByText('Drawn 50 times')).toBeOnTheScreen();
  expect(pendingUpdatesOfHost()).toBe(0);

  // The host still takes a layer that shows, and the menu is drawn in it.
  fireEvent.press(screen.getByRole('button', { name: 'Account' }));
  expect(screen.getByRole('menuitem', { name: 'Sign out' })).toBeOnTheScreen();
  expect(screen.queryByText('Tip 50')).toBeNull();
  expect(pendingUpdatesOfHost()).toBe(0);
});

test('a shown overlay follows its content and goes when hidden or unmounted', () => {
  function Tip({ text, shown }: { text: string; shown: boolean }) {
    return (
      <Overlay visible={shown}>
        <Text>{text}</Text>
      </Overlay>
    );
  }
  const view = render(
    <OverlayHost>
      <Tip text="Paid" shown />
    </OverlayHost>,
  );
  expect(screen.getByText('Paid')).toBeOnTheScreen();
  view.rerender(
    <OverlayHost>
      <Tip text="Delivered" shown />
    </OverlayHost>,
  );
  expect(screen.getByText('Delivered')).toBeOnTheScreen();
  expect(screen.queryByText('Paid')).toBeNull();
  view.rerender(
    <OverlayHost>
      <Tip text="Delivered" shown={false} />
    </OverlayHost>,
  );
  expect(screen.queryByText('Delivered')).toBeNull();
  view.rerender(
    <OverlayHost>
      <Tip text="Back again" shown />
    </OverlayHost>,
  );
  expect(screen.getByText('Back again')).toBeOnTheScreen();
  view.rerender(<OverlayHost>{null}</OverlayHost>);
  expect(screen.queryByText('Back again')).toBeNull();
  expect(pendingUpdatesOfHost()).toBe(0);
});
