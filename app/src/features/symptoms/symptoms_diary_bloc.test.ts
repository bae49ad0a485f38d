/*
 * Checks the bloc against a fake settings writer and a store stream that the test feeds by hand.
 * The set-up builds a bloc over both and collects the states it emits, while each write stays
 * pending until the test resolves or rejects it. That makes the time between showing a change and
 * having it confirmed observable, including overlapping writes and store deliveries in between.
 * The groups cover saving and rollback, the first write for a new user, the commands, colour
 * choice for custom symptoms, and the dropping of equal values.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { StateError } from '../../core/state_error';
import { ValueStream } from '../../core/value_stream';
import { Diary } from '../../models/diary';
import { Symptom, type SymptomType } from '../../models/symptom';
import { SymptomSeverity } from '../../models/symptom_severity';
import { SymptomsDiary } from '../../models/symptoms_diary';
import { SymptomsDiaryEntry } from '../../models/symptoms_diary_entry';
import type { UserDataFields } from '../../models/user_data';
import { StartupData, SymptomsStartupData } from '../../session/startup_data';
import { SymptomsColors } from './symptoms_colors';
import { SymptomsDiaryBloc } from './symptoms_diary_bloc';
import { SymptomsDiaryLoaded, SymptomsDiarySaving, type SymptomsDiaryState } from './symptoms_diary_state';

/**
 * The palette's order matters here: a custom symptom gets the first free colour, so with pink and
 * red taken the next is deep orange.
 */
const [pink, red, deepOrange] = SymptomsColors.colors;

const make = (
  id: string,
  type: SymptomType = 'symptom',
  fields: Partial<{ color: number; selected: boolean; custom: boolean }> = {},
) =>
  new Symptom({
    id,
    name: id,
    type,
    color: fields.color ?? 0xff000001,
    selected: fields.selected ?? true,
    custom: fields.custom ?? false,
  });

/**
 * An entry holding severities for the given ids, which is what makes the bloc ask before removing
 * one of them.
 */
const entryWith = (...ids: string[]) =>
  new SymptomsDiaryEntry('e1', new Date(2024, 0, 1), new Map(ids.map((id) => [id, new SymptomSeverity(2)])));

/**
 * Start and expected diaries go through the same sort, so the equality checks compare like with
 * like.
 */
const diaryOf = (symptoms: ReadonlyArray<Symptom>, entries: ReadonlyArray<SymptomsDiaryEntry> = []) =>
  new SymptomsDiary(entries, SymptomsDiary.sortSymptoms(symptoms));

/** A settings writer whose writes complete or fail when the test says. */
const controllableWriter = () => {
  // Kept in call order, so index 1 is the second write even when the first is still pending.
  const writes: Array<{ patch: UserDataFields; resolve: () => void; reject: (e: unknown) => void }> = [];
  const writer = {
    setUserData: vi.fn(
      (patch: UserDataFields) =>
        new Promise<void>((resolve, reject) => {
          // A promise runs its executor synchronously, so the write is recorded before the call
          // returns and tests can read it without awaiting.
          writes.push({ patch, resolve, reject });
        }),
    ),
  };
  // Gives the ids in the order they were sent, and an empty list when that write was not made.
  const written = (i: number) => [...(writes[i]?.patch.symptoms ?? [])].map((s) => s.id);
  return { writer, writes, written };
};

const setUp = (
  symptoms: ReadonlyArray<Symptom>,
  options: { entries?: ReadonlyArray<SymptomsDiaryEntry>; catalogue?: ReadonlyArray<Symptom> } = {},
) => {
  const { writer, writes, written } = controllableWriter();
  const start = diaryOf(symptoms, options.entries);
  // Stands for the document store: what is pushed here reaches the bloc as a confirmed diary.
  const deliveries = new Subject<SymptomsDiary>();
  const store = ValueStream.seeded(start, deliveries);
  const recordError = vi.fn();
  // Predictable ids, id1 then id2, in place of random ones.
  let next = 0;
  const bloc = new SymptomsDiaryBloc(
    writer,
    {
      startupData: new StartupData(
        new SymptomsStartupData(options.catalogue ?? []),
        new Diary([], new Set()),
        start,
      ),
      symptomsDiaryValueStream: store,
    },
    { recordError, generateId: () => `id${++next}` },
  );
  const states: SymptomsDiaryState[] = [];
  // Subscribed after construction, so the list begins with one replayed state, the current one. A
  // write the constructor starts has already happened by then.
  bloc.stateStream.subscribe((s) => states.push(s));
  return { bloc, writer, writes, written, recordError, states, start, deliveries };
};

/**
 * A trailing hyphen marks a symptom that is in the list but not selected.
 */
const ids = (diary: SymptomsDiary) => diary.symptoms.map((s) => `${s.id}${s.selected ? '' : '-'}`);

describe('replaceSymptoms', () => {
  it('shows the new list while saving, then the same list once written', async () => {
    const f = setUp([make('a')]);
    const done = f.bloc.replaceSymptoms([make('b'), make('a')]);
    expect(f.bloc.state).toEqual(new SymptomsDiarySaving(diaryOf([make('a'), make('b')]), f.start));
    // The settings get the list in the caller's order; only the shown diary is sorted.
    expect(f.written(0)).toEqual(['b', 'a']);
    f.writes[0]?.resolve();
    await done;
    expect(f.bloc.state.kind).toBe('loaded');
    expect(ids(f.bloc.symptomsDiary)).toEqual(['a', 'b']);
  });

  it('does nothing for an empty list', async () => {
    const f = setUp([make('a')]);
    await f.bloc.replaceSymptoms([]);
    // The single state is the one replayed on subscribing; no saving state was added.
    expect([f.states.length, f.writer.setUserData.mock.calls.length]).toEqual([1, 0]);
  });

  it('rolls back to the last confirmed list on failure and records the error', async () => {
    const f = setUp([make('a')]);
    const done = f.bloc.replaceSymptoms([make('a'), make('b')]);
    const failure = new Error('denied');
    f.writes[0]?.reject(failure);
    await done;
    expect(f.bloc.state).toEqual(new SymptomsDiaryLoaded(f.start));
    expect(f.recordError).toHaveBeenCalledWith(failure);
  });

  it.each([
    ['the first', 0],
    ['the second', 1],
  ])(
    'keeps the first previous list over two pending changes; %s failing returns to it',
    async (_, failing) => {
      const f = setUp([make('a')]);
      // The first change falls back to [a]. The second starts while saving, so it takes over that
      // fallback instead of the unconfirmed [a, b]. Whichever write fails, the list returns to
      // [a], even with the other write still pending.
      const first = f.bloc.replaceSymptoms([make('a'), make('b')]);
      const second = f.bloc.replaceSymptoms([make('a'), make('b'), make('c')]);
      expect(f.bloc.state).toEqual(
        new SymptomsDiarySaving(diaryOf([make('a'), make('b'), make('c')]), f.start),
      );
      f.writes[failing]?.reject(new Error('offline'));
      await (failing === 0 ? first : second);
      expect(f.bloc.state).toEqual(new SymptomsDiaryLoaded(f.start));
    },
  );

  it('takes every store delivery as confirmed, and a later completion or failure changes nothing', async () => {
    const f = setUp([make('a')]);
    const done = f.bloc.replaceSymptoms([make('a'), make('b')]);
    const delivered = diaryOf([make('a'), make('z')]);
    // The delivery replaces the saving state with a loaded one, although the write has not
    // settled.
    f.deliveries.next(delivered);
    expect(f.bloc.state).toEqual(new SymptomsDiaryLoaded(delivered));
    // The failure handler rolls back only from a saving state; it finds a loaded one and leaves
    // the delivered list alone.
    f.writes[0]?.reject(new Error('late'));
    await done;
    expect(f.bloc.state).toEqual(new SymptomsDiaryLoaded(delivered));
  });
});

describe('start', () => {
  it('writes the catalogue preselected symptoms once for a user without symptoms', () => {
    const f = setUp([], {
      catalogue: [make('a', 'symptom', { selected: false }), make('b'), make('t', 'trigger')],
    });
    // The constructor makes this write itself, so it is there as soon as the set-up returns. The
    // unselected a is left out.
    expect(f.writer.setUserData).toHaveBeenCalledTimes(1);
    expect(f.written(0)).toEqual(['b', 't']);
  });

  // Two different guards are at work: with none preselected the filtered list is empty and the
  // replacement returns early, while a user with symptoms never gets as far as the catalogue.
  it.each([
    ['a catalogue with none preselected', [], [make('a', 'symptom', { selected: false })]],
    ['a user with symptoms', [make('x')], [make('b')]],
  ])('writes nothing for %s', (_, symptoms, catalogue) => {
    const f = setUp(symptoms, { catalogue });
    expect(f.writer.setUserData).not.toHaveBeenCalled();
  });
});

describe('commands', () => {
  it('selects a symptom in place of one with its id, at the end of the written list', () => {
    const f = setUp([make('a'), make('b', 'symptom', { selected: false })]);
    // The promise is not awaited because nothing settles the write; the change shows at once
    // anyway. The given symptom is unselected, and the command selects it.
    void f.bloc.selectSymptom(make('b', 'symptom', { selected: false, color: red }));
    expect(f.written(0)).toEqual(['a', 'b']);
    expect(f.bloc.symptomsDiary.symptoms.find((s) => s.id === 'b')).toEqual(
      make('b', 'symptom', { color: red }),
    );
  });

  it('deselects a symptom but never the last selected one', () => {
    const f = setUp([make('a'), make('b')]);
    void f.bloc.deselectSymptom('a');
    expect(ids(f.bloc.symptomsDiary)).toEqual(['a-', 'b']);
    // With a already deselected, this would leave nothing selected, so the command returns without
    // a write and the count below stays at one.
    void f.bloc.deselectSymptom('b');
    expect(ids(f.bloc.symptomsDiary)).toEqual(['a-', 'b']);
    expect(f.writer.setUserData).toHaveBeenCalledTimes(1);
  });

  it('removes a symptom without asking when the diary has no severities for it', async () => {
    const f = setUp([make('a'), make('b')]);
    const confirm = vi.fn(async () => true);
    // The write is never resolved, so awaiting the removal alone would hang. Without a question to
    // wait for, the list has changed before the call returns, and the settled promise ends the
    // race.
    await Promise.race([f.bloc.removeSymptom('b', confirm), Promise.resolve()]);
    expect(confirm).not.toHaveBeenCalled();
    expect(ids(f.bloc.symptomsDiary)).toEqual(['a']);
  });

  it.each([
    [true, ['a']],
    [false, ['a', 'b']],
  ])('asks before removing a logged symptom; answer %s', async (answer, expected) => {
    const f = setUp([make('a'), make('b')], { entries: [entryWith('a', 'b')] });
    const confirm = vi.fn(async () => answer);
    const removing = f.bloc.removeSymptom('b', confirm);
    await vi.waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    // After a yes the removal waits for this write, so it must be settled first. After a no there
    // is no write and the optional call does nothing.
    f.writes[0]?.resolve();
    await removing;
    expect(ids(f.bloc.symptomsDiary)).toEqual(expected);
    expect(f.writer.setUserData).toHaveBeenCalledTimes(answer ? 1 : 0);
  });

  it('removes from the list shown after the answer, not the one shown when asking', async () => {
    const f = setUp([make('a'), make('b')], { entries: [entryWith('a', 'b')] });
    let answer: (yes: boolean) => void = () => {};
    // Keeps the question open by holding on to its resolver, so that a delivery can arrive before
    // the answer.
    const removing = f.bloc.removeSymptom('b', () => new Promise((resolve) => (answer = resolve)));
    // Adds c while the question is open. A list read before asking would be [a, b], and the write
    // would lose c.
    f.deliveries.next(diaryOf([make('a'), make('b'), make('c')], [entryWith('a', 'b')]));
    answer(true);
    // The removal goes on in a later microtask after the answer, so the write has to be waited
    // for.
    await vi.waitFor(() => expect(f.writes).toHaveLength(1));
    f.writes[0]?.resolve();
    await removing;
    expect(f.written(0).sort()).toEqual(['a', 'c']);
  });
});

describe('addCustomSymptom', () => {
  it('builds a trimmed, custom, selected symptom in the first free colour and writes it', () => {
    const f = setUp([make('p', 'symptom', { color: pink }), make('r', 'symptom', { color: red })]);
    // Pink and red belong to selected symptoms, which leaves deep orange as the first free colour.
    const added = f.bloc.addCustomSymptom('  Reflux ', 'symptom');
    expect(added).toEqual(
      new Symptom({ id: 'id1', name: 'Reflux', type: 'symptom', color: deepOrange, custom: true }),
    );
    expect(f.bloc.symptomsDiary.symptoms.map((s) => s.name)).toEqual(['Reflux', 'p', 'r']);
    expect(f.bloc.symptomsDiary.symptoms[0]?.selected).toBe(true);
    expect(f.written(0)).toContain('id1');
  });

  // Colours are compared with their alpha. A trigger's 40 % pink is therefore a different value
  // from the palette's opaque pink and does not block it.
  it.each([
    [
      'a selected trigger at 40 % does not take pink',
      [make('t', 'trigger', { color: pink })],
      'symptom',
      pink,
    ],
    [
      'an unselected symptom leaves its colour free',
      [make('s', 'symptom', { color: pink, selected: false }), make('x', 'symptom', { color: red })],
      'symptom',
      pink,
    ],
    [
      'a trigger ignores other triggers but not selected symptoms',
      [make('t', 'trigger', { color: pink }), make('s', 'symptom', { color: red })],
      'trigger',
      pink,
    ],
  ] as const)('%s', (_, symptoms, type, expected) => {
    const f = setUp(symptoms);
    const added = f.bloc.addCustomSymptom('New', type);
    // Alpha 0x66 is 102 of 255, or 40 %. The shift by zero turns the signed result of the bitwise
    // operators back into an unsigned number; without it an opaque colour would be negative.
    expect(added.color).toBe(((type === 'trigger' ? 0x66000000 : 0xff000000) | (expected & 0xffffff)) >>> 0);
  });

  it('fails with "No element" and writes nothing when all 16 colours are taken', () => {
    const f = setUp(SymptomsColors.colors.map((color, i) => make(`s${i}`, 'symptom', { color })));
    // The throw comes before the symptom is selected, so neither the list nor the settings change.
    expect(() => f.bloc.addCustomSymptom('More', 'symptom')).toThrow(new StateError('No element'));
    expect(() => f.bloc.addCustomSymptom('More', 'symptom')).toThrow(StateError);
    expect(f.writer.setUserData).not.toHaveBeenCalled();
    expect(f.bloc.symptomsDiary.symptoms).toHaveLength(16);
  });

  it('keeps both of two quick additions in the second write', () => {
    const f = setUp([make('a', 'symptom', { color: pink })]);
    f.bloc.addCustomSymptom('One', 'symptom');
    // Reads the list already shown for the pending first addition, so red counts as taken and id1
    // goes into this write too.
    f.bloc.addCustomSymptom('Two', 'symptom');
    expect(f.written(1).sort()).toEqual(['a', 'id1', 'id2']);
    expect(f.bloc.symptomsDiary.symptoms.map((s) => [s.name, s.color])).toEqual([
      ['One', red],
      ['Two', deepOrange],
      ['a', pink],
    ]);
  });
});

describe('streams', () => {
  it('drop consecutive equal states and diaries', () => {
    const f = setUp([make('a')]);
    const diaries: SymptomsDiary[] = [];
    f.bloc.symptomsDiaryStream.subscribe((d) => diaries.push(d));
    // A new object with equal content: the streams compare by value, so it is dropped.
    f.bloc.changeState(new SymptomsDiaryLoaded(diaryOf([make('a')])));
    // The state differs in kind but carries an equal diary, so the state stream emits and the
    // diary stream does not.
    f.bloc.changeState(new SymptomsDiarySaving(diaryOf([make('a')]), f.start));
    expect(f.states.map((s) => s.kind)).toEqual(['loaded', 'saving']);
    expect(diaries).toHaveLength(1);
  });

  it('as a state source, hears the current state and each differing one until its listener is removed', () => {
    const f = setUp([make('a')]);
    const heard: SymptomsDiaryState[] = [];
    // The callback gets no argument and reads the snapshot, which already holds the new state when
    // it runs.
    const stop = f.bloc.listen(() => heard.push(f.bloc.getSnapshot()));
    f.bloc.changeState(new SymptomsDiaryLoaded(diaryOf([make('a')])));
    f.bloc.changeState(new SymptomsDiarySaving(diaryOf([make('a')]), f.start));
    stop();
    // Differs from the saving state before it, so it would be heard if the listener were still
    // attached.
    f.bloc.changeState(new SymptomsDiaryLoaded(f.start));
    expect(heard.map((s) => s.kind)).toEqual(['loaded', 'saving']);
  });
});
