import { createContext, useContext } from 'react';

/** What a screen's frame offers its parts: today only the end drawer. */
export interface ScaffoldState {
  readonly hasEndDrawer: boolean;
  openEndDrawer(): void;
}

const noScaffold: ScaffoldState = Object.freeze({ hasEndDrawer: false, openEndDrawer: () => {} });

export const ScaffoldContext = createContext<ScaffoldState>(noScaffold);

export const useScaffold = (): ScaffoldState => useContext(ScaffoldContext);
