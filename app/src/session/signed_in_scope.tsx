/**
 * The signed-in scope: the session's objects, offered to every signed-in screen.
 *
 * A feature offers its objects from a module `<name>.signed_in.ts` (or `.tsx`) exporting
 * `signedInEntries`, an array made with the helpers below, and `signed_in_providers.tsx` lists that
 * array. Each entry says which keys it offers and which it reads (`needs`); the scope puts every entry
 * below the entries it needs and otherwise keeps the listed order.
 *
 * - `signedInService`: a service the scope makes, when first read or at once (`eager`), and disposes
 *   with the scope.
 * - `signedInValue`: a value made by a hook (a proxy made anew when its inputs change, or one object fed
 *   new inputs); the scope does not dispose it.
 * - `signedInLiveValue`: the current value of a replaying stream, following it.
 * - `signedInEntry`: any providers, for an entry that offers several keys.
 *
 * The session's entries, outermost first: `SymptomsDiaryBloc` with its symptoms diary and state,
 * `CustomFoods`, `CustomFoodService`, `DiaryReference`, `DiaryService` (eager), `SymptomsService`,
 * `NotificationsService` (eager), `DiaryChartEditService`, the live `Diary` (eager). The keys that the
 * event consumers read are declared in `session_scope.ts`.
 */
import { type ReactNode, useMemo } from 'react';
import { type ScopeKey, ScopeProvider, type ScopeReader } from '../core/hooks/scope';
import { ServiceProvider, type ServiceToken } from '../core/hooks/service_provider';
import { useSourceState } from '../core/hooks/state_source_hook';
import type { BaseService } from '../core/service';
import type { ValueStream } from '../core/value_stream';

/** A scope key or a service token, as an entry offers or reads it. */
// biome-ignore lint/suspicious/noExplicitAny: entries of every value type are listed together
export type SignedInKey = ScopeKey<any> | ServiceToken<any>;

export interface SignedInEntry {
  readonly name: string;
  readonly provides: ReadonlyArray<SignedInKey>;
  /** Keys read from the scope while making the entry's values; keys from above the scope may be listed. */
  readonly needs: ReadonlyArray<SignedInKey>;
  /** Offers the entry's values to `children`; returns the same component type on every call. */
  readonly wrap: (children: ReactNode) => ReactNode;
}

const identityOf = (key: SignedInKey): object => ('key' in key ? key.key : key);

export const signedInEntry = (entry: {
  readonly name: string;
  readonly provides: ReadonlyArray<SignedInKey>;
  readonly needs?: ReadonlyArray<SignedInKey>;
  readonly wrap: SignedInEntry['wrap'];
}): SignedInEntry => Object.freeze({ ...entry, needs: entry.needs ?? [] });

interface ServiceEntryOptions<S extends BaseService<unknown>> {
  readonly token: ServiceToken<S>;
  readonly needs?: ReadonlyArray<SignedInKey>;
  /** Called once, with the scope above the service: the scope's own entries and everything around it. */
  readonly create: (scope: ScopeReader) => S;
  /** Default false: the service is made when first read. */
  readonly eager?: boolean;
}

function ServiceEntry<S extends BaseService<unknown>>({
  entry,
  children,
}: {
  readonly entry: ServiceEntryOptions<S>;
  readonly children: ReactNode;
}) {
  return (
    <ServiceProvider token={entry.token} create={entry.create} lazy={entry.eager !== true}>
      {children}
    </ServiceProvider>
  );
}

export const signedInService = <S extends BaseService<unknown>>(
  entry: ServiceEntryOptions<S>,
): SignedInEntry =>
  signedInEntry({
    name: entry.token.name,
    provides: [entry.token],
    needs: entry.needs ?? [],
    wrap: (children) => <ServiceEntry entry={entry}>{children}</ServiceEntry>,
  });

interface ValueEntryOptions<T> {
  readonly key: ScopeKey<T>;
  readonly needs?: ReadonlyArray<SignedInKey>;
  /** A hook, run where the entry sits in the scope. */
  readonly useValue: () => T;
}

function ValueEntry<T>({
  entry,
  children,
}: {
  readonly entry: ValueEntryOptions<T>;
  readonly children: ReactNode;
}) {
  const value = entry.useValue();
  return (
    <ScopeProvider scopeKey={entry.key} value={value}>
      {children}
    </ScopeProvider>
  );
}

export const signedInValue = <T,>(entry: ValueEntryOptions<T>): SignedInEntry =>
  signedInEntry({
    name: entry.key.name,
    provides: [entry.key],
    needs: entry.needs ?? [],
    wrap: (children) => <ValueEntry entry={entry}>{children}</ValueEntry>,
  });

interface LiveValueEntryOptions<T> {
  readonly key: ScopeKey<T>;
  readonly needs?: ReadonlyArray<SignedInKey>;
  /** A hook giving the stream; its current value is offered at once. */
  readonly useStream: () => ValueStream<T>;
}

function LiveValueEntry<T>({
  entry,
  children,
}: {
  readonly entry: LiveValueEntryOptions<T>;
  readonly children: ReactNode;
}) {
  const stream = entry.useStream();
  const value = useSourceState(stream);
  return (
    <ScopeProvider scopeKey={entry.key} value={value}>
      {children}
    </ScopeProvider>
  );
}

export const signedInLiveValue = <T,>(entry: LiveValueEntryOptions<T>): SignedInEntry =>
  signedInEntry({
    name: entry.key.name,
    provides: [entry.key],
    needs: entry.needs ?? [],
    wrap: (children) => <LiveValueEntry entry={entry}>{children}</LiveValueEntry>,
  });

/**
 * The entries outermost first: each below every entry it needs, otherwise in the given order.
 * Fails on a key offered twice and on entries that need each other.
 */
export const orderSignedInEntries = (entries: ReadonlyArray<SignedInEntry>): ReadonlyArray<SignedInEntry> => {
  const providerOf = new Map<object, SignedInEntry>();
  for (const entry of entries) {
    for (const key of entry.provides) {
      const other = providerOf.get(identityOf(key));
      if (other !== undefined) {
        throw new Error(`${key.name} is offered by both ${other.name} and ${entry.name}`);
      }
      providerOf.set(identityOf(key), entry);
    }
  }
  const ordered: SignedInEntry[] = [];
  const placed = new Set<SignedInEntry>();
  const visiting: SignedInEntry[] = [];
  const place = (entry: SignedInEntry): void => {
    if (placed.has(entry)) return;
    if (visiting.includes(entry)) {
      const cycle = [...visiting.slice(visiting.indexOf(entry)), entry].map((e) => e.name);
      throw new Error(`Signed-in entries need each other: ${cycle.join(' -> ')}`);
    }
    visiting.push(entry);
    for (const need of entry.needs) {
      const provider = providerOf.get(identityOf(need));
      if (provider !== undefined && provider !== entry) place(provider);
    }
    visiting.pop();
    placed.add(entry);
    ordered.push(entry);
  };
  for (const entry of entries) place(entry);
  return Object.freeze(ordered);
};

/** Offers the entries' values to `children`, outermost first. Pass a list that stays the same object. */
export function SignedInScope({
  entries,
  children,
}: {
  readonly entries: ReadonlyArray<SignedInEntry>;
  readonly children?: ReactNode;
}) {
  const ordered = useMemo(() => orderSignedInEntries(entries), [entries]);
  let tree: ReactNode = children;
  for (const entry of [...ordered].reverse()) tree = entry.wrap(tree);
  return tree;
}
