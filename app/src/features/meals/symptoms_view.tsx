/*
 * Shows an entry's symptoms over a button that opens editing. The chips and the count that stays
 * visible when folded are computed anew on each render from the entry and the user's current
 * symptoms; only the fold choice is state.
 */
import { useState } from 'react';
import { useProvidedState } from '../../core/hooks/service_provider';
import type { SymptomsMap } from '../../models/diary';
import { symptomsServiceToken } from '../symptoms';
import styles from './meal_card.module.css';
import { symptomChips } from './meal_card_content';
import { SymptomChip } from './symptom_chip';

/**
 * 'undetermined' means that there was nothing to fold at first display.
 */
type Expanded = boolean | 'undetermined';

/** An entry's symptoms as chips, highest severity first, folded after the first one at 0. */
export function SymptomsView({
  symptoms,
  onTap,
}: {
  readonly symptoms: SymptomsMap;
  readonly onTap: () => void;
}) {
  const known = useProvidedState(symptomsServiceToken).symptoms;
  const { chips, visible } = symptomChips(symptoms, known);
  // Fixed at first display: a list that later folds stays open until "Hide".
  const [expanded, setExpanded] = useState<Expanded>(() =>
    visible === chips.length ? 'undetermined' : false,
  );
  const someHidden = visible < chips.length;
  // Only false cuts the list. Severities 3, 2, 0, 0 give 2 visible of 4, so two chips show until
  // "See all".
  const shown = someHidden && expanded === false ? chips.slice(0, visible) : chips;
  return (
    <div className={styles.symptoms} data-testid="symptoms-view">
      <button type="button" className={styles.symptomsTap} aria-label="Edit symptoms" onClick={onTap} />
      {shown.map(({ symptom, severity }) => (
        <SymptomChip key={symptom.id} symptom={symptom} severity={severity} />
      ))}
      {someHidden && (
        <button
          type="button"
          className={styles.seeAll}
          onClick={() => setExpanded((state) => state !== true)}
        >
          {expanded === true ? 'Hide' : 'See all'}
        </button>
      )}
    </div>
  );
}
