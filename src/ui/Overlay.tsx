// The one layer above the app where dialogs, menus, sheets and tooltips draw.
//
// `OverlayHost` wraps the whole app once (navigation/AppFrame); an `Overlay` anywhere below
// it puts its content into a layer of the host, above everything else, in the window's
// coordinates. A modal layer (a dialog, a menu, a sheet) makes the rest of the app unreachable
// while it is up: assistive technology no longer finds the content behind it, the browser's
// focus cannot go there (it is made inert) and comes back to where it was once the last modal
// layer has gone; Escape in a browser and Back on Android close the top-most modal layer
// through its `onDismiss`.
//
// A layer's content is drawn by the host, so it sees the contexts above the host only (safe
// area insets, not the navigation of the screen that opened it).
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';

const onWeb = Platform.OS === 'web';

type Layer = { node: ReactNode; modal: boolean; onDismiss?: () => void };

type Host = {
  /** Shows `layer` under `key`, or takes it away (null). */
  put(key: number, layer: Layer | null): void;
};

const HostContext = createContext<Host | null>(null);
let nextKey = 1;

/** Props that hide a view and everything in it from assistive technology. */
const hiddenBehindModal = onWeb
  ? ({ 'aria-hidden': true } as const)
  : ({
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    } as const);

export function OverlayHost({ children }: { children: ReactNode }) {
  const [layers, setLayers] = useState<ReadonlyMap<number, Layer>>(() => new Map());
  const [host] = useState<Host>(() => {
    // The layers as last put, so that taking away a layer that is not up asks nothing of
    // React: even an update that changes nothing stays queued on the host until it renders.
    const shown = new Set<number>();
    return {
      put: (key, layer) => {
        if (layer === null) {
          if (!shown.delete(key)) return;
        } else {
          shown.add(key);
        }
        setLayers((now) => {
          const next = new Map(now);
          if (layer === null) next.delete(key);
          else next.set(key, layer);
          return next;
        });
      },
    };
  });

  const ordered = [...layers].sort(([a], [b]) => a - b);
  const modals = ordered.filter(([, layer]) => layer.modal);
  const top = modals.at(-1)?.[1];
  const topRef = useRef(top);
  useLayoutEffect(() => {
    topRef.current = top;
  });
  const modal = modals.length > 0;

  // The browser: the content behind is inert (no focus, no pointer, no find-in-page), and the
  // focus goes back where it was when the last modal layer closes.
  const content = useRef<View>(null);
  useLayoutEffect(() => {
    if (!onWeb || !modal) return;
    const node = content.current as unknown as HTMLElement | null;
    const opener = document.activeElement as HTMLElement | null;
    if (node) node.inert = true;
    return () => {
      if (node) node.inert = false;
      if (opener?.isConnected && opener !== document.body) opener.focus();
    };
  }, [modal]);

  // Escape and Back close the top-most modal layer.
  useEffect(() => {
    if (!modal) return;
    if (onWeb) {
      const onKey = (event: KeyboardEvent) => {
        if (event.key !== 'Escape' || !topRef.current?.onDismiss) return;
        event.stopPropagation();
        event.preventDefault();
        topRef.current.onDismiss();
      };
      document.addEventListener('keydown', onKey);
      return () => document.removeEventListener('keydown', onKey);
    }
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      topRef.current?.onDismiss?.();
      return true;
    });
    return () => subscription.remove();
  }, [modal]);

  return (
    <HostContext.Provider value={host}>
      <View ref={content} style={styles.content} {...(modal ? hiddenBehindModal : null)}>
        {children}
      </View>
      {ordered.map(([key, layer]) => (
        <View
          key={key}
          pointerEvents="box-none"
          style={StyleSheet.absoluteFill}
          // VoiceOver's escape gesture closes a modal layer as Escape and Back do.
          {...(layer.modal
            ? { accessibilityViewIsModal: true, onAccessibilityEscape: layer.onDismiss }
            : null)}
        >
          {layer.node}
        </View>
      ))}
    </HostContext.Provider>
  );
}

/**
 * Draws `children` in a layer of the host above the app while `visible`. `modal` makes the
 * rest of the app unreachable meanwhile, and `onDismiss` is what Escape and Back call then.
 */
export function Overlay({
  visible = true,
  modal = false,
  onDismiss,
  children,
}: {
  visible?: boolean;
  modal?: boolean;
  onDismiss?: () => void;
  children: ReactNode;
}) {
  const host = useContext(HostContext);
  const [key] = useState(() => nextKey++);
  // The host hears of a layer only when it shows, changes or goes: a hidden overlay drawn
  // again (a tooltip's, a dialog's, a menu's on every render of their screen) costs nothing.
  const last = useRef<Layer | null>(null);
  useLayoutEffect(() => {
    const layer = visible ? { node: children, modal, onDismiss } : null;
    const before = last.current;
    if (
      layer === before ||
      (layer !== null &&
        before !== null &&
        layer.node === before.node &&
        layer.modal === before.modal &&
        layer.onDismiss === before.onDismiss)
    ) {
      return;
    }
    last.current = layer;
    host?.put(key, layer);
  });
  useLayoutEffect(
    () => () => {
      last.current = null;
      host?.put(key, null);
    },
    [host, key],
  );
  if (__DEV__ && host === null) {
    console.error('An Overlay needs an OverlayHost around the app to draw in.');
  }
  return null;
}

/** Whether an `OverlayHost` is around the caller. */
export function useHasOverlayHost(): boolean {
  return useContext(HostContext) !== null;
}

/** A stable function that always calls the latest `callback`. */
export function useLatest<A extends unknown[]>(callback: (...args: A) => void) {
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}

const styles = StyleSheet.create({
  content: { flex: 1 },
});
