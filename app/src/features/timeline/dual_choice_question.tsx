/*
 * Shows one question with a button for each answer and holds no state. A tap goes straight to the
 * matching callback, so the parent decides what follows, including whether another question takes
 * this one's place.
 */
import styles from './dual_choice_question.module.css';

export interface DualChoiceQuestionProps {
  readonly question: string;
  readonly firstChoice: string;
  readonly secondChoice: string;
  readonly onFirstChoice: () => void;
  readonly onSecondChoice: () => void;
}

/** A centred question over two equal answers: a text button and an outlined one. */
export function DualChoiceQuestion(props: DualChoiceQuestionProps) {
  return (
    <div className={styles.question}>
      <p className={styles.text}>{props.question}</p>
      <div className={styles.choices}>
        <button type="button" className={styles.first} onClick={props.onFirstChoice}>
          {props.firstChoice}
        </button>
        <button type="button" className={styles.second} onClick={props.onSecondChoice}>
          {props.secondChoice}
        </button>
      </div>
    </div>
  );
}
