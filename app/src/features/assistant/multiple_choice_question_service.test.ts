/*
 * Checks the answer service from outside, through its state after a series of calls. A table of
 * cases covers what isNotEmpty and answers give for mixes of ticks and own answers; two further
 * tests cover when a new state object appears and that older ones stay as they were. Each test
 * makes its own service and disposes it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { initializeMemoryLogger } from '../../../test/memory_logger';
import { Logger } from '../../core/logger';
import {
  MultipleChoiceQuestionService,
  MultipleChoiceQuestionState,
} from './multiple_choice_question_service';

/**
 * Turns the map and its sets into nested arrays, where toEqual also checks order; the order of
 * questions and choices is part of what is tested.
 */
const asObject = (answers: ReadonlyMap<string, ReadonlySet<string>>) =>
  [...answers].map(([question, set]) => [question, [...set]]);

type Step = (service: MultipleChoiceQuestionService) => void;

beforeEach(() => {
  initializeMemoryLogger();
});
afterEach(() => Logger.resetForTests());

describe('MultipleChoiceQuestionService', () => {
  // Each row holds a name, the calls to make, the expected isNotEmpty and the expected answers.
  // The last two can differ: after ticking and unticking "Tomato" the question is still listed
  // with an empty set, yet isNotEmpty is false.
  it.each<[string, Step[], boolean, Array<[string, string[]]>]>([
    ['nothing done', [], false, []],
    [
      'two ticks on the first question and blanks on the second',
      [
        (s) => s.addAnswer('Sauce?', 'Tomato'),
        (s) => s.addAnswer('Sauce?', 'Pesto'),
        (s) => s.addCustomAnswer('Cheese?', '   '),
      ],
      true,
      [['Sauce?', ['Tomato', 'Pesto']]],
    ],
    [
      'the only choice ticked and unticked',
      [(s) => s.addAnswer('Sauce?', 'Tomato'), (s) => s.removeAnswer('Sauce?', 'Tomato')],
      false,
      [['Sauce?', []]],
    ],
    [
      'an own answer only, trimmed',
      [(s) => s.addCustomAnswer('Cheese?', '  goat cheese ')],
      true,
      [['Cheese?', ['goat cheese']]],
    ],
    [
      'an own answer equal to a ticked choice',
      [(s) => s.addAnswer('Sauce?', 'Tomato'), (s) => s.addCustomAnswer('Sauce?', 'Tomato')],
      true,
      [['Sauce?', ['Tomato']]],
    ],
    [
      'ticked questions first, then questions with only an own answer',
      [
        (s) => s.addCustomAnswer('Cheese?', 'feta'),
        (s) => s.addAnswer('Sauce?', 'Pesto'),
        (s) => s.addCustomAnswer('Sauce?', 'extra oil'),
      ],
      true,
      [
        ['Sauce?', ['Pesto', 'extra oil']],
        ['Cheese?', ['feta']],
      ],
    ],
    [
      'an own answer cleared again',
      [(s) => s.addCustomAnswer('Cheese?', 'feta'), (s) => s.addCustomAnswer('Cheese?', '')],
      false,
      [],
    ],
    ['unticking a question never ticked', [(s) => s.removeAnswer('Sauce?', 'Tomato')], false, []],
  ])('%s', (_name, steps, isNotEmpty, answers) => {
    const service = new MultipleChoiceQuestionService();
    for (const step of steps) step(service);
    expect(service.state.isNotEmpty).toBe(isNotEmpty);
    expect(asObject(service.state.answers)).toEqual(answers);
    service.dispose();
  });

  // toBe compares by reference, so an equal copy would fail. The repeated tick and the blank own
  // answer both build a fresh state with the same content, which must not replace the current one;
  // removing from an unknown question returns before building any.
  it('publishes only changes', () => {
    const service = new MultipleChoiceQuestionService();
    service.addAnswer('Sauce?', 'Tomato');
    const after = service.state;
    service.addAnswer('Sauce?', 'Tomato');
    service.removeAnswer('Other?', 'x');
    service.addCustomAnswer('Cheese?', '  ');
    expect(service.state).toBe(after);
    service.dispose();
  });

  it('keeps earlier states unchanged', () => {
    const service = new MultipleChoiceQuestionService();
    service.addAnswer('Sauce?', 'Tomato');
    // Holds the old state while two more changes are made; it would show "Pesto" or "oil" if the
    // service changed its maps or sets in place.
    const before = service.state;
    service.addAnswer('Sauce?', 'Pesto');
    service.addCustomAnswer('Sauce?', 'oil');
    expect(asObject(before.answers)).toEqual([['Sauce?', ['Tomato']]]);
    expect(before.equals(MultipleChoiceQuestionState.initial)).toBe(false);
    expect(service.state.equals(before)).toBe(false);
    service.dispose();
  });
});
