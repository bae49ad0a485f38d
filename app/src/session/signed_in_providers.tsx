import { type SignedInEntry, type SignedInModule, SignedInScope } from './signed_in_scope';
import { SignedInView } from './signed_in_view';

const modules = import.meta.glob<SignedInModule>('../**/*.signed_in.{ts,tsx}', { eager: true });

/** Every `signedInEntries` under `src/`, by module path. */
export const discoveredSignedInEntries: ReadonlyArray<SignedInEntry> = Object.freeze(
  Object.keys(modules)
    .sort()
    .flatMap((path) => modules[path]?.signedInEntries ?? []),
);

/** The signed-in scope with the signed-in view inside it. */
export function SignedInProviders({
  entries = discoveredSignedInEntries,
}: {
  readonly entries?: ReadonlyArray<SignedInEntry>;
}) {
  return (
    <SignedInScope entries={entries}>
      <SignedInView />
    </SignedInScope>
  );
}
