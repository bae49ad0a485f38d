/*
 * Shows the multiple-choice view twice: once with both questions and a submit handler whose
 * answers are printed below it, and once with the first question alone and no handler, which is
 * the read-only form.
 */
import { useState } from 'react';
import { MultipleChoiceQuestion } from '../features/assistant/meal_entry_assistant_message';
import { MultipleChoiceQuestionView } from '../features/assistant/multiple_choice_question_view';
import styles from './gallery.module.css';

const questions = [
  new MultipleChoiceQuestion('What kind of pasta was it?', [
    'Wheat pasta',
    'Whole-wheat pasta',
    'Gluten-free pasta',
  ]),
  new MultipleChoiceQuestion('Which sauce did you have?', ['Tomato', 'Pesto', 'Carbonara']),
];

/**
 * Wheat pasta and Tomato print as "What kind of pasta was it? Wheat pasta | Which sauce did you
 * have? Tomato"; several choices for one question are separated by commas.
 */
const describe = (answers: ReadonlyMap<string, ReadonlySet<string>>): string =>
  [...answers].map(([question, set]) => `${question} ${[...set].join(', ')}`).join(' | ');

/** The assistant's questions, answerable and read-only. */
export function Questions() {
  // Null means nothing has been submitted yet. An empty set of answers gives an empty string,
  // which `??` lets through.
  const [submitted, setSubmitted] = useState<string | null>(null);
  return (
    <section className={styles.section} aria-label="Questions">
      <h2 className={styles.sectionTitle}>Questions</h2>
      <div className={styles.stack}>
        <MultipleChoiceQuestionView
          questions={questions}
          onSubmit={(answers) => setSubmitted(describe(answers))}
        />
        <output aria-label="Submitted answers">{submitted ?? 'Nothing submitted'}</output>
        <h3 className={styles.sectionTitle}>Read-only</h3>
        <MultipleChoiceQuestionView questions={questions.slice(0, 1)} />
      </div>
    </section>
  );
}
