/*
 * Shows the screen that tells the user to update, with one button that opens the store listing
 * through the app services. A failure to open it goes to reportUncaught.
 */
import { reportUncaught } from '../../core/error_hub';
import { useScopeReader } from '../../core/hooks/scope';
import { appServicesKey } from '../../session/app_services';
import styles from '../../session/startup_screens.module.css';
import { brandFill } from '../../theme/brand_swatch';
import { Assets } from '../../ui/assets';
import { BroviaButton } from '../../ui/brovia_button';

export function UpdateRequiredScreen() {
  // Holds a reader instead of the services themselves, so they are looked up at the moment of the
  // press and not during render.
  const reader = useScopeReader();
  return (
    <main className={styles.update} data-testid="update-required-screen">
      <div className={styles.updateLogo}>{Assets.broviaLogoWithText}</div>
      <div>
        <h1 className={styles.heading}>Brovia needs an update!</h1>
        <p className={styles.text}>Please update the app to continue.</p>
      </div>
      <BroviaButton
        color={brandFill}
        borderRadius={8}
        minSize={48}
        alignment="center"
        onPressed={() => reader.read(appServicesKey).brovia.openStoreListing().catch(reportUncaught)}
      >
        <span className={styles.buttonLabel}>Update Now</span>
      </BroviaButton>
    </main>
  );
}
