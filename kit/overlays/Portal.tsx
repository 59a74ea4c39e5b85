import {
  createContext,
  useContext,
  useId,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { useModalFocus } from './modalFocus';

// One layer above the screen stack that any view, however deep, can draw into.
// Layers stay in the order their ids were first put in; putting an id again
// replaces its content in place. Of the modal layers only the last is marked
// modal, and everything outside it is hidden from accessibility services; in a
// browser the focus is also kept inside it (modalFocus).

/** The dim fill behind dialogs and sheets. */
export const BACKDROP = 'rgba(0,0,0,0.5)';

interface Layer {
  node: ReactNode;
  modal: boolean;
}

interface PortalHost {
  put(id: string, node: ReactNode, modal: boolean): void;
  remove(id: string): void;
}

const PortalContext = createContext<PortalHost | null>(null);

/** The id of the last modal layer, or null. */
function lastModalOf(layers: ReadonlyMap<string, Layer>): string | null {
  let found: string | null = null;
  for (const [id, layer] of layers) if (layer.modal) found = id;
  return found;
}

export function PortalProvider({ children }: { children?: ReactNode }) {
  const [layers, setLayers] = useState<ReadonlyMap<string, Layer>>(() => new Map());

  const host = useMemo<PortalHost>(
    () => ({
      put(id, node, modal) {
        setLayers((previous) => new Map(previous).set(id, { node, modal }));
      },
      remove(id) {
        setLayers((previous) => {
          if (!previous.has(id)) return previous;
          const next = new Map(previous);
          next.delete(id);
          return next;
        });
      },
    }),
    [],
  );

  const modalId = lastModalOf(layers);
  const layerRef = useModalFocus(layers);
  const hiddenUnless = (id: string | null) => (modalId !== null && id !== modalId ? 'no-hide-descendants' : 'auto');

  return (
    <PortalContext.Provider value={host}>
      <View style={styles.root}>
        <View style={styles.root} importantForAccessibility={hiddenUnless(null)}>
          {children}
        </View>
        {[...layers].map(([id, layer]) => (
          <View
            key={id}
            ref={layerRef(id)}
            style={StyleSheet.absoluteFill}
            pointerEvents="box-none"
            // The modal mark belongs to the dialog inside (a browser allows it on dialogs only);
            // the layer hides everything under it instead (a browser honours neither: modalFocus).
            importantForAccessibility={hiddenUnless(id)}
          >
            {layer.node}
          </View>
        ))}
      </View>
    </PortalContext.Provider>
  );
}

/** Draws its content in the provider's layer (in place when there is no provider). */
export function Portal({ children, modal = true }: { children?: ReactNode; modal?: boolean }) {
  const host = useContext(PortalContext);
  const id = useId();

  useLayoutEffect(() => {
    host?.put(id, children, modal);
  }, [host, id, children, modal]);

  useLayoutEffect(() => {
    if (!host) return;
    return () => host.remove(id);
  }, [host, id]);

  return host ? null : <>{children}</>;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
