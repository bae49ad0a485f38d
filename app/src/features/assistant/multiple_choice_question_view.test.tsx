/*
 * Renders the question view and drives it as a user would, through clicks and typing, then looks
 * at the page or at what onSubmit received. The tests cover the first display, submitting, the
 * enabling of Submit, the read-only form and the change to a new list of questions. After input
 * the tests wait with settle before relying on the updated page.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initializeMemoryLogger } from '../../../test/memory_logger';
import { Logger } from '../../core/logger';
import { renderWithTheme, testTheme } from '../../theme/testing';
import { ThemeProvider } from '../../theme/theme_provider';
import { MultipleChoiceQuestion } from './meal_entry_assistant_message';
import { MultipleChoiceQuestionView } from './multiple_choice_question_view';

beforeEach(() => {
  initializeMemoryLogger();
});
afterEach(() => Logger.resetForTests());

/**
 * Two questions with different numbers of choices, so a tick or text landing under the wrong
 * question shows up in the results.
 */
const questions = [
  new MultipleChoiceQuestion('Which sauce?', ['Tomato', 'Pesto']),
  new MultipleChoiceQuestion('Any cheese?', ['Parmesan']),
];

/**
 * An empty async act lets pending promise work and the React updates it causes finish before the
 * next check.
 */
const settle = () => act(async () => {});
const submit = () => screen.getByRole('button', { name: 'Submit' });
/**
 * Reads the first argument of the latest onSubmit call and turns it into nested arrays, so that
 * order is compared too. It throws if onSubmit was never called.
 */
const answersOf = (onSubmit: ReturnType<typeof vi.fn>) =>
  [...(onSubmit.mock.calls.at(-1)![0] as Map<string, Set<string>>)].map(([q, s]) => [q, [...s]]);

describe('MultipleChoiceQuestionView', () => {
  it('shows each question with its choices and an own-answer field', () => {
    renderWithTheme(<MultipleChoiceQuestionView questions={questions} onSubmit={() => {}} />);
    expect(screen.getByText('Which sauce?')).toBeTruthy();
    // The parent of each checkbox is its label, whose text is the choice; the list runs in page
    // order across both questions.
    expect(screen.getAllByRole('checkbox').map((box) => box.parentElement?.textContent)).toEqual([
      'Tomato',
      'Pesto',
      'Parmesan',
    ]);
    expect(screen.getAllByPlaceholderText('Something else')).toHaveLength(2);
    expect(submit().hasAttribute('disabled')).toBe(true);
  });

  it('submits the ticked choices in tick order and ignores a blank own answer', async () => {
    const onSubmit = vi.fn();
    renderWithTheme(<MultipleChoiceQuestionView questions={questions} onSubmit={onSubmit} />);
    // "Pesto" is clicked first although "Tomato" stands first in the question, so the expected
    // order can only come from the ticking.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Pesto' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Tomato' }));
    // Index 1 is the field of the second question. Its blank text must leave "Any cheese?" out of
    // the submitted answers altogether.
    fireEvent.change(screen.getAllByPlaceholderText('Something else')[1]!, { target: { value: '   ' } });
    await settle();
    fireEvent.click(submit());
    expect(answersOf(onSubmit)).toEqual([['Which sauce?', ['Pesto', 'Tomato']]]);
  });

  it('enables Submit for an own answer alone and disables it once the only tick is undone', async () => {
    const onSubmit = vi.fn();
    renderWithTheme(<MultipleChoiceQuestionView questions={questions} onSubmit={onSubmit} />);
    const box = screen.getByRole('checkbox', { name: 'Parmesan' });
    fireEvent.click(box);
    await settle();
    expect(submit().hasAttribute('disabled')).toBe(false);
    // Unticking leaves "Any cheese?" in the state with an empty set, and Submit must still be
    // disabled. The own answer typed next joins that empty set, which gives just "feta", trimmed.
    fireEvent.click(box);
    await settle();
    expect(submit().hasAttribute('disabled')).toBe(true);
    fireEvent.change(screen.getAllByPlaceholderText('Something else')[1]!, { target: { value: ' feta ' } });
    await settle();
    fireEvent.click(submit());
    expect(answersOf(onSubmit)).toEqual([['Any cheese?', ['feta']]]);
  });

  it('is read-only without a submit function', () => {
    renderWithTheme(<MultipleChoiceQuestionView questions={questions} />);
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    // Without onSubmit the inputs stay visible but disabled, the choices as well as the text
    // fields.
    for (const box of screen.getAllByRole('checkbox')) expect(box.hasAttribute('disabled')).toBe(true);
    for (const field of screen.getAllByPlaceholderText('Something else'))
      expect(field.hasAttribute('disabled')).toBe(true);
  });

  it('starts empty for a new list of questions', async () => {
    const { rerender } = renderWithTheme(
      <MultipleChoiceQuestionView questions={questions} onSubmit={() => {}} />,
    );
    fireEvent.click(screen.getByRole('checkbox', { name: 'Tomato' }));
    fireEvent.change(screen.getAllByPlaceholderText('Something else')[0]!, { target: { value: 'oil' } });
    await settle();
    // Repeats the question text and the choice "Tomato", so a tick or typed text carried over from
    // the old list would be visible here.
    const next = [new MultipleChoiceQuestion('Which sauce?', ['Tomato', 'Cream'])];
    rerender(
      <ThemeProvider theme={testTheme()}>
        <MultipleChoiceQuestionView questions={next} onSubmit={() => {}} />
      </ThemeProvider>,
    );
    await settle();
    expect((screen.getByRole('checkbox', { name: 'Tomato' }) as HTMLInputElement).checked).toBe(false);
    // The text field isn't driven by the state, so this checks that the element itself was
    // replaced and not only the stored answers.
    expect((screen.getByPlaceholderText('Something else') as HTMLInputElement).value).toBe('');
    expect(submit().hasAttribute('disabled')).toBe(true);
  });
});
