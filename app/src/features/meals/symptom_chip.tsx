/*
 * Renders one symptom with no state or handlers of its own; the list around it decides the order
 * and what a tap does.
 */
import type { Symptom } from '../../models/symptom';
import type { SymptomSeverity } from '../../models/symptom_severity';
import { withOpacity } from '../../theme/custom_color';
import { ProgressCircle } from '../../ui/progress_circle';
import styles from './meal_card.module.css';

const white = 0xffffffff;

/** A symptom's name and its severity as a ring filled to severity / 5 in the symptom's colour. */
export function SymptomChip({
  symptom,
  severity,
}: {
  readonly symptom: Symptom;
  readonly severity: SymptomSeverity;
}) {
  // Severity 3 fills 0.6 of the ring and prints 3. Only the printed number is truncated: 2.5 would
  // fill half and print 2, while data-severity keeps 2.5.
  return (
    <span className={styles.chip} data-testid="symptom-chip" data-severity={severity.severity}>
      <span className={styles.chipName}>{symptom.name}</span>
      <span className={styles.chipCircle}>
        <ProgressCircle
          radius={14}
          strokeWidth={4}
          progress={severity.severity / 5}
          progressColor={symptom.color}
          trackColor={withOpacity(symptom.color, 0.2)}
          backgroundColor={white}
        >
          <span className={styles.chipSeverity}>{Math.trunc(severity.severity)}</span>
        </ProgressCircle>
      </span>
    </span>
  );
}
