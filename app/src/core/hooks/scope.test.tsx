/*
 * Checks that `useScope` and a `ScopeReader` agree on the nearest value, and that a missing key
 * fails with its name.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createScopeKey, ScopeProvider, ScopeReader, useScope, useScopeReader } from './scope';

const LocaleKey = createScopeKey<string>('Locale');
const UnitKey = createScopeKey<string>('Unit');

/**
 * Assigned while `Probe` renders, so the test can read through it after rendering has finished.
 */
let reader: ScopeReader | undefined;

function Probe() {
  reader = useScopeReader();
  return <p>{`${useScope(LocaleKey)} ${useScope(UnitKey)}`}</p>;
}

describe('scope', () => {
  it('gives the nearest value to hooks and to a reader taken while rendering', () => {
    // From `Probe` upwards the chain is de-DE, g, en-GB: the search stops at the first `LocaleKey`
    // and passes over it to reach `UnitKey`.
    render(
      <ScopeProvider scopeKey={LocaleKey} value="en-GB">
        <ScopeProvider scopeKey={UnitKey} value="g">
          <ScopeProvider scopeKey={LocaleKey} value="de-DE">
            <Probe />
          </ScopeProvider>
        </ScopeProvider>
      </ScopeProvider>,
    );
    expect(screen.getByText('de-DE g')).toBeDefined();
    expect(reader!.read(LocaleKey)).toBe('de-DE');
    expect(reader!.read(UnitKey)).toBe('g');
  });

  it('fails to read a key that no provider offers', () => {
    // A null node is an empty chain, as outside any provider.
    const reader = new ScopeReader(null);
    expect(reader.has(LocaleKey)).toBe(false);
    expect(() => reader.read(LocaleKey)).toThrow('No Locale in scope');
  });
});
