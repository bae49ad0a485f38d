// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { webLifecycle } from './web_lifecycle';

let visibility: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

const setVisibility = (next: DocumentVisibilityState) => {
  visibility = next;
  document.dispatchEvent(new Event('visibilitychange'));
};

const pageHide = (persisted: boolean) => {
  const event = new Event('pagehide') as Event & { persisted: boolean };
  Object.defineProperty(event, 'persisted', { value: persisted });
  window.dispatchEvent(event);
};

let stop: (() => void) | undefined;
afterEach(() => stop?.());

it('turns hiding and showing the page into lifecycle states, and ignores focus', () => {
  const seen: string[] = [];
  const subscription = webLifecycle().changes.subscribe((state) => seen.push(state));
  stop = () => subscription.unsubscribe();
  window.dispatchEvent(new Event('blur'));
  setVisibility('hidden');
  window.dispatchEvent(new Event('focus'));
  setVisibility('visible');
  pageHide(true);
  pageHide(false);
  expect(seen).toEqual(['hidden', 'paused', 'resumed', 'detached']);
});
