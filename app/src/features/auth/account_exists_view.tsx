import { UtilList } from '../../core/extensions/list_extensions';
import { useScope } from '../../core/hooks/scope';
import { Strings } from '../../core/strings';
import styles from './auth.module.css';
import { authBlocKey } from './auth_scope';
import type { SignedOut } from './auth_state';

// While the identity service hides which methods an address has, the list comes back empty.
const unknownMethods = 'the method you used before';

/** Explains that the address already has an account, and offers to link the provider account to it. */
export function AccountExistsView({ state }: { readonly state: SignedOut }) {
  const bloc = useScope(authBlocKey);
  const methods = state.signInMethodsForEmail ?? [];
  return (
    <div className={styles.accountExists}>
      <p className={styles.accountExistsTitle}>{Strings.accountExistsForEmail(state.email ?? '')}</p>
      <p className={styles.accountExistsText}>
        {Strings.pleaseSignInWithOptions(
          methods.length === 0 ? unknownMethods : UtilList.friendlyJoin(methods),
        )}
      </p>
      <label className={styles.linkAccounts}>
        <input
          type="checkbox"
          checked={state.linkAccounts}
          onChange={(event) => bloc.toggleLinkAccounts(event.target.checked)}
        />
        Link my accounts
      </label>
    </div>
  );
}
