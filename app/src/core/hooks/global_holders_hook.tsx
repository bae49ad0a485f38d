import { createContext, type ReactNode, useContext, useEffect, useReducer, useRef } from 'react';
import { deepEquals } from '../equality';
import { globalHolders, type HolderContainer, type HolderFamily } from './global_holders';

const HoldersContext = createContext<HolderContainer>(globalHolders);

/** Puts a container other than the app's below it (tests, previews). */
export function GlobalHoldersProvider({
  container,
  children,
}: {
  container: HolderContainer;
  children?: ReactNode;
}) {
  return <HoldersContext.Provider value={container}>{children}</HoldersContext.Provider>;
}

export const useHolderContainer = (): HolderContainer => useContext(HoldersContext);

const useStableParams = <P,>(params: P): P => {
  const ref = useRef(params);
  if (!deepEquals(ref.current, params)) ref.current = params;
  return ref.current;
};

/** The shared holder for these parameters; kept alive while this component is mounted. */
export function useHolder<H>(family: HolderFamily<void, H>): H;
export function useHolder<P, H>(family: HolderFamily<P, H>, params: P): H;
export function useHolder<P, H>(family: HolderFamily<P, H>, params?: P): H {
  const container = useContext(HoldersContext);
  const stable = useStableParams(params as P);
  const holder = container.read(family, stable);
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const release = container.retain(family, stable);
    // The holder read while rendering may have been disposed before this effect ran.
    if (container.peek(family, stable) !== holder) refresh();
    return release;
  }, [container, family, stable, holder]);
  return holder;
}
