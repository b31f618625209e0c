// The cart holder: loads the stored cart once, applies every change to the latest lines and writes
// the cart back after each change once it has loaded.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';

import { clearCartStore, loadCart, saveCart } from '../device';

import { addLine, decodeCart, encodeCart, removeLine, setLine, type CartLine } from './cart';

export type CartState = {
  lines: CartLine[];
  ready: boolean;
  add: (skuId: string, quantity: number) => void;
  setQuantity: (skuId: string, quantity: number) => void;
  remove: (skuId: string) => void;
  clear: () => void;
};

const CartContext = createContext<CartState | null>(null);

const ignore = () => undefined;

function sameLines(a: readonly CartLine[], b: readonly CartLine[]): boolean {
  return (
    a.length === b.length &&
    a.every((line, at) => line.skuId === b[at].skuId && line.quantity === b[at].quantity)
  );
}

export function CartProvider({ children }: { children?: ReactNode }) {
  const [lines, setLines] = useState<CartLine[]>([]);
  const [ready, setReady] = useState(false);
  // Nothing is written before the stored cart has been read, so a fresh start's empty cart can
  // never overwrite it.
  const loaded = useRef(false);

  useEffect(() => {
    let live = true;
    loadCart().then(
      (text) => {
        if (!live) return;
        loaded.current = true;
        setLines(decodeCart(text));
        setReady(true);
      },
      () => {
        if (!live) return;
        loaded.current = true;
        setReady(true);
      },
    );
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (!loaded.current) return;
    // A failed write is not retried now: the next change writes the whole cart again.
    if (lines.length > 0) saveCart(encodeCart(lines)).catch(ignore);
    else clearCartStore().catch(ignore);
  }, [lines]);

  // A change that leaves the cart as it was keeps the same list: no redraw and no write.
  const change = useCallback((next: (latest: CartLine[]) => CartLine[]) => {
    setLines((latest) => {
      const result = next(latest);
      return sameLines(latest, result) ? latest : result;
    });
  }, []);
  const add = useCallback(
    (skuId: string, quantity: number) => change((latest) => addLine(latest, skuId, quantity)),
    [change],
  );
  const setQuantity = useCallback(
    (skuId: string, quantity: number) => change((latest) => setLine(latest, skuId, quantity)),
    [change],
  );
  const remove = useCallback(
    (skuId: string) => change((latest) => removeLine(latest, skuId)),
    [change],
  );
  const clear = useCallback(() => change(() => []), [change]);

  const value = useMemo(
    () => ({ lines, ready, add, setQuantity, remove, clear }),
    [lines, ready, add, setQuantity, remove, clear],
  );
  return <CartContext.Provider value={value}>{children}</CartContext.Provider>;
}

export function useCart(): CartState {
  const value = useContext(CartContext);
  if (value === null) throw new Error('CartProvider missing');
  return value;
}
