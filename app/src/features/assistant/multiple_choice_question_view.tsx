/*
 * Draws a list of questions as cards with checkboxes and a text field each, and hands the combined
 * answers to onSubmit. Ticks and typing go to a MultipleChoiceQuestionService, whose state comes
 * back to set the checkboxes and to enable the button. The service belongs to one list of
 * questions; when it is replaced, the whole subtree is rebuilt with it.
 */
import { useService } from '../../core/hooks/service_hook';
import { brandFill } from '../../theme/brand_swatch';
import { BroviaButton } from '../../ui/brovia_button';
import type { MultipleChoiceQuestion } from './meal_entry_assistant_message';
import { AssistantCard, UserCard } from './message_cards';
import { MultipleChoiceQuestionService } from './multiple_choice_question_service';
import styles from './multiple_choice_question_view.module.css';

export interface MultipleChoiceQuestionViewProps {
  questions: ReadonlyArray<MultipleChoiceQuestion>;
  /** Absent makes the questions read-only, without a button. */
  onSubmit?: (answers: ReadonlyMap<string, ReadonlySet<string>>) => void;
}

/**
 * Gives each service a number to use as a React key, since a key can't be an object. The weak map
 * doesn't keep a service alive once nothing else refers to it.
 */
const serviceKeys = new WeakMap<MultipleChoiceQuestionService, number>();
let nextKey = 0;
const keyOf = (service: MultipleChoiceQuestionService): number => {
  let key = serviceKeys.get(service);
  // Compares with undefined because the first key handed out is 0, which a plain truth test would
  // take for missing. The same service gets the same number on every render, so its inputs aren't
  // rebuilt while the user types.
  if (key === undefined) {
    key = nextKey++;
    serviceKeys.set(service, key);
  }
  return key;
};

/**
 * The assistant's questions, each with its choices and a field for an answer of the user's own.
 */
export function MultipleChoiceQuestionView({ questions, onSubmit }: MultipleChoiceQuestionViewProps) {
  // The list is the hook's dependency: a changed list brings a new service without answers.
  // Callers should pass the same list for as long as the user is answering it.
  const [service, state] = useService(() => new MultipleChoiceQuestionService(), [questions]);
  const disabled = onSubmit === undefined;
  return (
    // A new service means new questions: the typed answers start empty too.
    <div key={keyOf(service)} className={styles.questions}>
      {questions.map((question, index) => {
        // Undefined until the first tick for this question, which the checkboxes treat as
        // unticked. The text field takes no value from the state: the state holds trimmed text,
        // and writing that back would remove the space just typed in "goat cheese".
        const ticked = state.multipleChoiceAnswers.get(question.question);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: questions may repeat a text; their place is stable.
          <div key={index} className={styles.questions}>
            <AssistantCard>{question.question}</AssistantCard>
            <UserCard>
              {question.choices.map((choice) => (
                <label key={choice} className={styles.choice}>
                  <input
                    type="checkbox"
                    checked={ticked?.has(choice) ?? false}
                    disabled={disabled}
                    onChange={(event) =>
                      event.currentTarget.checked
                        ? service.addAnswer(question.question, choice)
                        : service.removeAnswer(question.question, choice)
                    }
                  />
                  {choice}
                </label>
              ))}
              <input
                className={styles.own}
                type="text"
                placeholder="Something else"
                aria-label={`${question.question} Something else`}
                disabled={disabled}
                onChange={(event) => service.addCustomAnswer(question.question, event.currentTarget.value)}
              />
            </UserCard>
          </div>
        );
      })}
      {onSubmit === undefined ? null : (
        <div className={styles.submit}>
          <BroviaButton
            color={brandFill}
            borderRadius={8}
            onPressed={state.isNotEmpty ? () => onSubmit(state.answers) : undefined}
          >
            Submit
          </BroviaButton>
        </div>
      )}
    </div>
  );
}
