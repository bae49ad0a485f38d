import { hashOf, locationFromHash } from './location';
import type { StackNavigator } from './stack_navigator';

/** The parts of the browser's session history the navigator uses. */
export interface HistoryPort {
  readonly state: unknown;
  /** The current URL's fragment, with its `#`. */
  readonly hash: string;
  pushState(state: unknown, url: string | undefined): void;
  replaceState(state: unknown, url: string | undefined): void;
  go(delta: number): void;
  onPopState(listener: (state: unknown) => void): () => void;
}

export const windowHistory = (win: Window = window): HistoryPort => ({
  get state() {
    return win.history.state;
  },
  get hash() {
    return win.location.hash;
  },
  pushState: (state, url) => win.history.pushState(state, '', url),
  replaceState: (state, url) => win.history.replaceState(state, '', url),
  go: (delta) => win.history.go(delta),
  onPopState: (listener) => {
    const handler = (event: PopStateEvent) => listener(event.state);
    win.addEventListener('popstate', handler);
    return () => win.removeEventListener('popstate', handler);
  },
});

interface EntryState {
  readonly broviaNavigation: number;
}

const isEntryState = (state: unknown): state is EntryState =>
  typeof state === 'object' &&
  state !== null &&
  typeof (state as Partial<EntryState>).broviaNavigation === 'number';

export interface BrowserHistoryOptions {
  /**
   * Whether the URL's fragment shows the router location (`#/path?query`). Off, the URL stays as it is
   * and only the back button is wired.
   */
  readonly showLocation?: boolean;
}

type Op =
  | { readonly kind: 'push' | 'replace'; readonly index: number; readonly url: string | undefined }
  | { readonly kind: 'go'; readonly delta: number; readonly target: number };

/**
 * Mirrors the navigator's back steps as history entries, so the browser's (and Android's) back button
 * closes the top sheet, dialog or page. Returns the disconnect function.
 */
export function connectBrowserHistory(
  navigator: StackNavigator,
  history: HistoryPort,
  options: BrowserHistoryOptions = {},
): () => void {
  const showLocation = options.showLocation ?? navigator.routeTable !== undefined;
  const urlOf = (): string | undefined => {
    const location = navigator.location;
    return showLocation && location !== undefined ? hashOf(location) : undefined;
  };

  // `index` is the history index of the navigator's current step; `depth` the steps above the first.
  let index = isEntryState(history.state) ? history.state.broviaNavigation : 0;
  let depth = navigator.historyDepth;
  let lastUrl = urlOf();
  let awaitedIndex: number | undefined;
  let handlingPop = false;
  const queue: Op[] = [];

  const run = () => {
    while (awaitedIndex === undefined) {
      const op = queue.shift();
      if (op === undefined) return;
      if (op.kind === 'go') {
        awaitedIndex = op.target;
        history.go(op.delta);
      } else {
        const state: EntryState = { broviaNavigation: op.index };
        if (op.kind === 'push') history.pushState(state, op.url);
        else history.replaceState(state, op.url);
      }
    }
  };

  const sync = () => {
    if (handlingPop) return;
    const nextDepth = navigator.historyDepth;
    const url = urlOf();
    if (nextDepth > depth) {
      for (let step = depth; step < nextDepth; step++) {
        index++;
        queue.push({ kind: 'push', index, url });
      }
    } else if (nextDepth < depth) {
      index -= depth - nextDepth;
      queue.push({ kind: 'go', delta: nextDepth - depth, target: index }, { kind: 'replace', index, url });
    } else if (url !== lastUrl) {
      queue.push({ kind: 'replace', index, url });
    }
    depth = nextDepth;
    lastUrl = url;
    run();
  };

  const openFromUrl = () => {
    const table = navigator.routeTable;
    if (!showLocation || table === undefined) return;
    const location = locationFromHash(history.hash);
    // Only locations of the route table open; anything else starts over at the root.
    navigator.go(location !== undefined && table.match(location) !== undefined ? location : '/');
  };

  const onPop = (state: unknown) => {
    if (awaitedIndex !== undefined && isEntryState(state) && state.broviaNavigation === awaitedIndex) {
      awaitedIndex = undefined;
      run();
      return;
    }
    awaitedIndex = undefined;
    handlingPop = true;
    try {
      if (!isEntryState(state)) {
        // A URL typed or linked from outside opens like a deep link, in a new history entry.
        openFromUrl();
        index++;
        queue.unshift({ kind: 'replace', index, url: urlOf() });
      } else if (state.broviaNavigation < index) {
        let steps = index - state.broviaNavigation;
        while (steps > 0 && navigator.pop()) steps--;
        index = state.broviaNavigation;
        // Further back than this stack reaches (entries of an earlier visit): show what the URL names.
        if (steps > 0) openFromUrl();
        queue.unshift({ kind: 'replace', index, url: urlOf() });
      } else if (state.broviaNavigation > index) {
        // Forward into steps that were closed: they cannot come back, so return to the current one.
        queue.unshift({ kind: 'go', delta: index - state.broviaNavigation, target: index });
      }
    } finally {
      handlingPop = false;
    }
    depth = navigator.historyDepth;
    lastUrl = urlOf();
    run();
  };

  queue.push({ kind: 'replace', index, url: lastUrl });
  run();
  const unsubscribe = navigator.subscribe(sync);
  const stopListening = history.onPopState(onPop);
  return () => {
    unsubscribe();
    stopListening();
  };
}
