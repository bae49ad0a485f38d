/*
 * Renders a simple signed-in page from the user, auth, diary and navigator scopes. The navigation
 * buttons appear only when there is a navigator with a route table, while signing out is offered
 * in either case. Each button starts its work from its own press handler, so nothing is created or
 * pushed during rendering.
 */
import { authBlocKey } from '../blocs/auth/auth_scope';
import { diaryReferenceKey } from '../diary/diary_scope';
import { MyFoodScreen } from '../features/my_food/my_food_screen';
import { useScope } from '../hooks/scope';
import { MealScreen } from '../meals/meal_screen';
import { useOptionalNavigator } from '../navigation/navigator_context';
import { userKey } from '../signed_in/session_scope';
import { brandSwatch } from '../theme/brand_swatch';
import { Assets } from '../util/assets';
import { reportUncaught } from '../util/error_hub';
import styles from './placeholder_pages.module.css';
import { BroviaButton } from './widgets/brovia_button';

/** Placeholder for the home screen: who is signed in, the way to the account and saved foods, and signing out. */
export function SignedInHomePlaceholder() {
  const user = useScope(userKey);
  const authBloc = useScope(authBlocKey);
  // The optional form lets the page render with no navigator around it; the null case is handled
  // below.
  const navigator = useOptionalNavigator();
  const diary = useScope(diaryReferenceKey);
  // The email falls back to the uid only when it is null or undefined. The account page is pushed
  // by name and so depends on the route table; the meal and food buttons push ready-made routes
  // but are shown under the same condition. A new diary snapshot is made at each press of "Add a
  // meal". A failed sign-out is passed to reportUncaught instead of being left as an unhandled
  // rejection.
  return (
    <main className={styles.page} data-testid="signed-in-home">
      <div className={styles.logo}>{Assets.broviaLogoWithText}</div>
      <h1 className={styles.heading}>Signed in</h1>
      <p>{user.email ?? user.uid}</p>
      {navigator === null || navigator.routeTable === undefined ? null : (
        <>
          <BroviaButton alignment="center" minSize={44} onPressed={() => void navigator.pushNamed('account')}>
            <span className={styles.secondary}>My account</span>
          </BroviaButton>
          <BroviaButton
            alignment="center"
            minSize={44}
            onPressed={() => void navigator.push(MealScreen.getRoute(diary.newDiaryEntrySnapshot()))}
          >
            <span className={styles.secondary}>Add a meal</span>
          </BroviaButton>
          <BroviaButton
            alignment="center"
            minSize={44}
            onPressed={() => void navigator.push(MyFoodScreen.getRoute())}
          >
            <span className={styles.secondary}>My ingredients and recipes</span>
          </BroviaButton>
        </>
      )}
      <BroviaButton
        color={brandSwatch.primary}
        borderRadius={8}
        minSize={44}
        alignment="center"
        onPressed={() => authBloc.signOut().catch(reportUncaught)}
      >
        <span className={styles.label}>Sign out</span>
      </BroviaButton>
    </main>
  );
}
