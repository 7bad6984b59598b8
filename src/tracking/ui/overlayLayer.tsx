// The onboarding must cover the whole screen host, tab bar included, although the Semáforo screen
// that holds its state is only the content area: the host mounts a layer above everything and the
// overlay is drawn there. Without a layer (a screen rendered on its own) it is drawn in place.
import {
  createContext,
  Fragment,
  useContext,
  useEffect,
  useId,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

interface Slots {
  set(id: string, node: ReactNode | null): void;
}

const LayerContext = createContext<Slots | null>(null);

export function OverlayLayerHost({ children }: { children: ReactNode }) {
  const [nodes, setNodes] = useState<ReadonlyMap<string, ReactNode>>(() => new Map());
  const [slots] = useState<Slots>(() => ({
    set(id, node) {
      setNodes((previous) => {
        if (node == null && !previous.has(id)) return previous;
        const next = new Map(previous);
        if (node == null) next.delete(id);
        else next.set(id, node);
        return next;
      });
    },
  }));
  return (
    <LayerContext.Provider value={slots}>
      <View style={styles.root}>
        {children}
        {nodes.size > 0 ? (
          <View pointerEvents="box-none" style={StyleSheet.absoluteFill} testID="overlay-layer">
            {[...nodes].map(([id, node]) => (
              <Fragment key={id}>{node}</Fragment>
            ))}
          </View>
        ) : null}
      </View>
    </LayerContext.Provider>
  );
}

/** Draws its children on the host's layer, or in place when no host is mounted above. */
export function OverlayLayer({ children }: { children: ReactNode }) {
  const slots = useContext(LayerContext);
  const id = useId();
  // Every render hands the layer the current element, so its handlers and values stay fresh.
  useEffect(() => {
    slots?.set(id, children);
  });
  useEffect(() => () => slots?.set(id, null), [slots, id]);
  return slots ? null : <>{children}</>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
