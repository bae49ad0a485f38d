/*
 * Checks the symptoms view through its rendered chips and buttons: their order, the fold and its
 * button, and which taps reach the edit callback. Each test renders the view over a real symptoms
 * service fed with four known symptoms, and reads a chip as its name followed by its severity.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { ServiceProvider } from '../../core/hooks/service_provider';
import { Symptom } from '../../models/symptom';
import { SymptomSeverity } from '../../models/symptom_severity';
import { UserData } from '../../models/user_data';
import { symptomsServiceToken } from '../symptoms/symptoms_scope';
import { SymptomsService } from '../symptoms/symptoms_service';
import { SymptomsView } from './symptoms_view';

/**
 * The id in capitals is the name, so id a at severity 3 reads as A3.
 */
const symptom = (id: string) =>
  new Symptom({
    id,
    name: id.toUpperCase(),
    type: 'symptom',
    color: 0xffec407a,
    selected: true,
    custom: false,
  });

const renderView = (pairs: ReadonlyArray<readonly [string, number]>) => {
  // The user has a to d only; any other id in a test stands for a symptom no longer in the user's
  // list.
  const settings = new BehaviorSubject(new UserData({ symptoms: ['a', 'b', 'c', 'd'].map(symptom) }));
  const service = new SymptomsService({ state: settings.value, stream: settings });
  const onTap = vi.fn();
  const map = new Map(pairs.map(([id, severity]) => [id, new SymptomSeverity(severity)] as const));
  const view = render(
    <ServiceProvider.value token={symptomsServiceToken} service={service}>
      <SymptomsView symptoms={map} onTap={onTap} />
    </ServiceProvider.value>,
  );
  // Renders the same tree with a new map, so the view keeps its fold state, which the second test
  // depends on.
  const rerender = (next: ReadonlyArray<readonly [string, number]>) =>
    view.rerender(
      <ServiceProvider.value token={symptomsServiceToken} service={service}>
        <SymptomsView
          symptoms={new Map(next.map(([id, s]) => [id, new SymptomSeverity(s)] as const))}
          onTap={onTap}
        />
      </ServiceProvider.value>,
    );
  return { onTap, rerender };
};

const chips = () => screen.queryAllByTestId('symptom-chip').map((chip) => chip.textContent);
/**
 * Null when there is no fold button; the pattern is anchored so that the edit button cannot match.
 */
const toggle = () => screen.queryByRole('button', { name: /^(See all|Hide)$/ });

describe('SymptomsView', () => {
  it('folds after the last chip above 0, then "See all" shows every chip and "Hide" folds them again', () => {
    renderView([
      ['a', 3],
      ['b', 0],
      ['c', 2],
      ['d', 0],
    ]);
    expect(chips()).toEqual(['A3', 'C2']);
    fireEvent.click(screen.getByRole('button', { name: 'See all' }));
    // Sorting puts both zeros last, so unfolding adds them at the end without moving the first
    // two.
    expect(chips()).toEqual(['A3', 'C2', 'B0', 'D0']);
    fireEvent.click(screen.getByRole('button', { name: 'Hide' }));
    expect(chips()).toEqual(['A3', 'C2']);
    expect(toggle()?.textContent).toBe('See all');
  });

  it('shows every chip and no button when none is at 0, and keeps them open when one drops to 0 later', () => {
    const { rerender } = renderView([
      ['a', 1],
      ['b', 4],
    ]);
    expect(chips()).toEqual(['B4', 'A1']);
    expect(toggle()).toBeNull();
    rerender([
      ['a', 0],
      ['b', 4],
    ]);
    // Nothing was foldable at first display, so A0 stays visible although the button now appears.
    expect(chips()).toEqual(['B4', 'A0']);
    expect(toggle()?.textContent).toBe('See all');
  });

  it('leaves out symptoms the user no longer has; a tap on the view edits, the fold button only folds', () => {
    const { onTap } = renderView([
      ['a', 2],
      ['b', 0],
      ['x', 5],
    ]);
    // x is dropped despite having the highest severity, and B0 is folded away.
    expect(chips()).toEqual(['A2']);
    fireEvent.click(screen.getByRole('button', { name: 'See all' }));
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Edit symptoms' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
