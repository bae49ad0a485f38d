import { reportUncaught } from '../../core/error_hub';
import { Brovia } from '../../session/brovia';
import styles from '../../session/startup_screens.module.css';
import { brandSwatch } from '../../theme/brand_swatch';
import { Assets } from '../../ui/assets';
import { BroviaButton } from '../../ui/brovia_button';

export function UpdateRequiredScreen() {
  return (
    <main className={styles.update} data-testid="update-required-screen">
      <div className={styles.updateLogo}>{Assets.broviaLogoWithText}</div>
      <div>
        <h1 className={styles.heading}>Brovia needs an update!</h1>
        <p className={styles.text}>Please update the app to continue.</p>
      </div>
      <BroviaButton
        color={brandSwatch.primary}
        borderRadius={8}
        minSize={44}
        alignment="center"
        onPressed={() => Brovia.instance.openStoreListing().catch(reportUncaught)}
      >
        <span className={styles.buttonLabel}>Update Now</span>
      </BroviaButton>
    </main>
  );
}
