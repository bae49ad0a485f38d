/*
 * Exercises the assistant chat through the rendered page, from taps and typing to the requests
 * sent and the changes made to the diary entry. One helper builds an in-memory diary, a navigator
 * and fakes for chat, photos and speech; another pushes the screen over them. The first group of
 * tests opens the screen directly with a chat whose replies are given by hand, while the second
 * enters through the widget's buttons and checks how the route opens and closes. A test acts, lets
 * pending promises settle, then reads the screen, the recorded turns or the entry's state.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { initializeMemoryLogger } from '../../../test/memory_logger';
import { left, right } from '../../core/either';
import { ScopeProvider } from '../../core/hooks/scope';
import { Logger } from '../../core/logger';
import { PageRoute } from '../../core/navigation/navigator_route';
import { StackNavigator } from '../../core/navigation/stack_navigator';
import { NonEmptyList } from '../../core/non_empty_list';
import { some } from '../../core/option';
import type { DiaryEntryFields } from '../../models/diary';
import { LocalFile } from '../../models/diary_image';
import { Food } from '../../models/food';
import { Meal } from '../../models/meal';
import { UserId } from '../../models/user_id';
import { FakeSpeechEngine } from '../../platform/speech/fake_speech_engine';
import { userIdKey } from '../../session/session_scope';
import { renderWithTheme } from '../../theme/testing';
import { NavigatorView } from '../../ui/navigator_view';
import type { DiaryEntryEditBloc } from '../diary/diary_entry_edit_bloc';
import { memoryDiary, photoUrl, storeEntry } from '../diary/diary_services_fixture';
import type { UploadedImageManager } from '../photos/uploaded_image_manager';
import { uploadedImageManagerKey } from '../photos/uploaded_images_scope';
import {
  AnswersUserMessage,
  ImageUserMessage,
  MealAssistantMessage,
  MealEntryAssistantResponse,
  MultipleChoiceQuestion,
  QuestionAssistantMessage,
  TextUserMessage,
  type UserMessage,
} from './meal_entry_assistant_message';
import { diaryEntryEditBlocKey, MealEntryAssistantScreen } from './meal_entry_assistant_screen';
import type { MealEntryAssistantScreenStartMode } from './meal_entry_assistant_screen_start_mode';
import { MealEntryAssistantService } from './meal_entry_assistant_service';
import { MealEntryAssistantWidget } from './meal_entry_assistant_widget';
import { SpeechToTextProvider } from './speech_to_text_provider';

/**
 * One request as the service made it, held open until the test answers or fails it. This lets a
 * test look at the waiting state between sending and reply.
 */
interface Turn {
  readonly chatId: string | null;
  readonly messages: ReadonlyArray<UserMessage>;
  answer(chatId: string, message: QuestionAssistantMessage | MealAssistantMessage): Promise<void>;
  fail(): Promise<void>;
}

/**
 * An empty async act lets promise callbacks that are already queued run and React apply the
 * updates they cause. It does not wait for timers.
 */
const settle = () => act(async () => {});

/** A chat whose every turn the test answers by hand. */
const fakeChat = () => {
  const turns: Turn[] = [];
  const request = (_entryId: string, chatId: string | null, messages: ReadonlyArray<UserMessage>) =>
    new Promise<MealEntryAssistantResponse>((resolve, reject) => {
      // The promise executor runs synchronously, so a turn is recorded as soon as the request is
      // made, and its index is the order of sending: turns[0] is the first request, and a retry
      // adds another.
      turns.push({
        chatId,
        messages,
        answer: async (id, message) => {
          // Resolving alone changes nothing on screen yet; settling afterwards means a test can
          // assert as soon as it has awaited the answer.
          resolve(MealEntryAssistantResponse.of(id, message));
          await settle();
        },
        fail: async () => {
          reject(new Error('offline'));
          await settle();
        },
      });
    });
  return { turns, request };
};

/**
 * Stands in for the photo manager with just the members these tests need. No pick stores a photo,
 * so an entry without an image stays without one.
 */
const fakeManager = () => ({
  pickImage: vi.fn(
    async (_key: unknown, _source: unknown, options?: { onPicked?: (file: File | null) => void }) => {
      // Reports the picker as closed during the call itself, with null for no file, so the wait
      // before focusing starts within the click.
      options?.onPicked?.(null);
    },
  ),
  localImage: vi.fn(async () => new Blob(['local'])),
  imageCache: { getFile: vi.fn(async (url: string) => new Blob([url])) },
});

let objectUrls = 0;
beforeEach(() => {
  initializeMemoryLogger();
  // The two functions are put on the real URL constructor, so parsing addresses still works while
  // each blob gets a distinct name such as blob:1, then blob:2.
  vi.stubGlobal(
    'URL',
    Object.assign(URL, { createObjectURL: () => `blob:${++objectUrls}`, revokeObjectURL: () => {} }),
  );
});
afterEach(() => {
  // One test switches to fake timers; restoring them here, even after a failure, keeps later waits
  // from hanging.
  vi.useRealTimers();
  Logger.resetForTests();
});

/**
 * The ingredients matter to the first test, which expects them in the text of the proposed meal's
 * list item.
 */
const pasta = new Food('Pasta', { ingredients: [new Food('Wheat flour'), new Food('Egg')] });
const tomato = new Food('Tomato');
/**
 * The id given here comes back in the answer message, which is how a reply is tied to its
 * question.
 */
const questions = new QuestionAssistantMessage('c1:1', [
  new MultipleChoiceQuestion('Which pasta did you have?', ['Spaghetti', 'Penne', 'Fusilli']),
  new MultipleChoiceQuestion('Anything on it?', ['Tomato sauce', 'Cheese']),
]);
const mealReply = new MealAssistantMessage(new Meal([pasta, tomato]));

/** A home page in a navigator, with the scope the assistant reads. */
const world = (fields: Partial<DiaryEntryFields> = {}, stored = false) => {
  const diary = memoryDiary();
  // Months count from zero, so 11 is December.
  const entry = diary.entry('e1', { dateTime: new Date(2026, 11, 25, 12, 0), ...fields });
  const bloc = diary.openBloc(
    stored ? storeEntry(diary.backend, entry) : diary.diary.newDiaryEntrySnapshot().copyWith(entry),
  );
  const chat = fakeChat();
  const manager = fakeManager();
  const engine = new FakeSpeechEngine();
  const navigator = new StackNavigator({ initialRoute: new PageRoute(() => <p>Home</p>, { name: 'home' }) });
  // The scopes wrap the navigator view, so the screens it shows can read the user, the photo
  // manager and the speech engine.
  const wrap = (node: ReactNode) => (
    <ScopeProvider scopeKey={userIdKey} value={new UserId('u1')}>
      <ScopeProvider scopeKey={uploadedImageManagerKey} value={manager as unknown as UploadedImageManager}>
        <SpeechToTextProvider engine={engine}>{node}</SpeechToTextProvider>
      </ScopeProvider>
    </ScopeProvider>
  );
  renderWithTheme(wrap(<NavigatorView navigator={navigator} />));
  // Looks at the top route only, so it turns false once the chat is closed and the page below is
  // on top again.
  const onScreen = () => navigator.currentRoute?.settings.name === 'MealEntryAssistantScreen';
  return { ...diary, bloc, chat, manager, engine, navigator, onScreen };
};

/** The screen over `bloc` in `mode`, chatting through the fake. */
const openScreen = (w: ReturnType<typeof world>, mode: MealEntryAssistantScreenStartMode = 'keyboard') => {
  act(() => {
    void w.navigator.push(
      new PageRoute(
        () => (
          <ScopeProvider scopeKey={diaryEntryEditBlocKey} value={w.bloc}>
            <MealEntryAssistantScreen
              mode={mode}
              createService={(id) => new MealEntryAssistantService(id, w.chat.request)}
            />
          </ScopeProvider>
        ),
        { name: 'MealEntryAssistantScreen' },
      ),
    );
  });
};

const field = () => screen.getByRole('textbox', { name: 'Meal description' }) as HTMLTextAreaElement;
const submit = () => screen.getByRole('button', { name: 'Submit' }) as HTMLButtonElement;
/**
 * Replaces the field's whole value in one change; a second call does not append.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * Messages are compared by their string form, so expected ones are built with the same classes and
 * converted too.
 */
const describeMessages = (messages: ReadonlyArray<UserMessage>) =>
  messages.map((message) => message.toString());

describe('MealEntryAssistantScreen', () => {
  it('goes from a description through the questions to the meal, whose Add fills the entry and closes', async () => {
    const w = world();
    openScreen(w);
    expect(screen.getByRole('heading', { name: 'Brovia Assistant' })).toBeTruthy();
    // Keyboard mode focuses the field on opening, without a tap.
    expect(document.activeElement).toBe(field());
    expect(field().placeholder).toBe('Add a description...');
    expect(submit().disabled).toBe(true);

    type('pasta');
    expect(field().placeholder).toBe('Add a description or Submit...');
    fireEvent.click(submit());
    await settle();
    expect(w.chat.turns.map((turn) => describeMessages(turn.messages))).toEqual([
      [new TextUserMessage('pasta').toString()],
    ]);
    // The first turn has no chat to continue; the id arrives with the reply, and the next turn
    // must send it back.
    expect(w.chat.turns[0]?.chatId).toBeNull();
    // The bar gives way to the chat, which waits for the reply.
    expect(screen.queryByRole('textbox', { name: 'Meal description' })).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();

    await w.chat.turns[0]!.answer('c1', questions);
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    // Penne is ticked before Spaghetti although the question lists Spaghetti first. The answers
    // keep the order of the ticks, hence "Penne, Spaghetti" below. The second question gets no
    // tick and is left out of the submitted map.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Penne' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Spaghetti' }));
    await settle();
    fireEvent.click(submit());
    await settle();
    expect(w.chat.turns[1]?.chatId).toBe('c1');
    expect(describeMessages(w.chat.turns[1]!.messages)).toEqual([
      new AnswersUserMessage(
        'c1:1',
        new Map([['Which pasta did you have?', new Set(['Penne', 'Spaghetti'])]]),
      ).toString(),
    ]);
    // The answered question shows as a question and its answers, no longer as check boxes.
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.getByText('Which pasta did you have?')).toBeTruthy();
    expect(screen.getByText('Penne, Spaghetti')).toBeTruthy();

    await w.chat.turns[1]!.answer('c1', mealReply);
    const proposed = screen.getByRole('list', { name: 'Proposed meal' });
    expect(
      within(proposed)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['PastaWheat flour,  Egg.', 'Tomato']);
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(w.bloc.state.entry.parts.map((parts) => parts.map((food) => food.name)).orNull()).toEqual([
      'Pasta',
      'Tomato',
    ]);
    // Closing may finish after the click returns, so the route is polled.
    await waitFor(() => expect(w.onScreen()).toBe(false));
    // The route offers the editor without owning it, so closing the chat must leave it open for
    // the page that does.
    expect(w.bloc.isClosed).toBe(false);
  });

  it('adds none of the proposed foods twice to an entry that holds them', async () => {
    // The entry already holds Tomato and the reply proposes Pasta and Tomato. Tomato keeps its
    // first place and only Pasta is appended, giving Tomato, Pasta.
    const w = world({ parts: NonEmptyList.from([tomato]) }, true);
    openScreen(w);
    type('pasta and tomato');
    fireEvent.click(submit());
    await settle();
    await w.chat.turns[0]!.answer('c1', mealReply);
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(w.bloc.state.entry.parts.map((parts) => parts.map((food) => food.name)).orNull()).toEqual([
      'Tomato',
      'Pasta',
    ]);
    await waitFor(() => expect(w.onScreen()).toBe(false));
  });

  it('offers Submit only for the newest question and not while a reply is awaited', async () => {
    const w = world();
    openScreen(w);
    type('pasta');
    fireEvent.click(submit());
    await settle();
    await w.chat.turns[0]!.answer('c1', questions);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Penne' }));
    await settle();
    fireEvent.click(submit());
    await settle();
    // Waiting: the answered question is shown as answers, and nothing can be submitted.
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    // A new id marks this as a separate question, which becomes the newest message and so the one
    // that can be answered.
    const second = new QuestionAssistantMessage('c1:2', [
      new MultipleChoiceQuestion('Any drink?', ['Water']),
    ]);
    await w.chat.turns[1]!.answer('c1', second);
    // Exactly one button: the first question is now shown as answers and offers none.
    expect(screen.getAllByRole('button', { name: 'Submit' })).toHaveLength(1);
    expect((screen.getByRole('checkbox', { name: 'Water' }) as HTMLInputElement).disabled).toBe(false);
  });

  it('shows a failed turn with "Try again", which sends the same messages again', async () => {
    const w = world();
    openScreen(w);
    type('pasta');
    fireEvent.click(submit());
    await settle();
    // Rejects the request, which ends the wait and puts the error card in place of the loading
    // indicator.
    await w.chat.turns[0]!.fail();
    expect(screen.getByRole('alert').textContent).toBe('Something went wrong.');
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    // Two requests with equal content show that the retry resends the failed turn rather than
    // losing it or adding the text a second time.
    expect(w.chat.turns.map((turn) => describeMessages(turn.messages))).toEqual([
      [new TextUserMessage('pasta').toString()],
      [new TextUserMessage('pasta').toString()],
    ]);
    expect(screen.queryByRole('alert')).toBeNull();
    await w.chat.turns[1]!.answer('c1', mealReply);
    expect(screen.getByRole('list', { name: 'Proposed meal' })).toBeTruthy();
  });

  it('keeps Submit off while the photo uploads, then sends the stored photo alone', async () => {
    // A left image is a file still on the device, a right one the address of the stored photo.
    // Only the address can go into an image message, so Submit has to wait for it.
    const local = new LocalFile('file:///UploadedImages/n1/diary-images/e1');
    const w = world({ image: some(left(local)) }, true);
    openScreen(w);
    await settle();
    expect(submit().disabled).toBe(true);
    // The hint already counts the photo as content, although it cannot be sent yet.
    expect(field().placeholder).toBe('Add a description or Submit...');
    // With a photo, the bar offers no second one.
    expect(screen.queryByRole('button', { name: 'Take a picture of your meal' })).toBeNull();

    // The upload completes: the stored entry now holds the photo's URL.
    await act(async () => {
      // Writing the same entry id with a right image plays the end of the upload; the open editor
      // is expected to pick the change up from the backend.
      storeEntry(
        w.backend,
        w.entry('e1', { dateTime: new Date(2026, 11, 25, 12, 0), image: some(right(photoUrl('e1'))) }),
      );
    });
    await waitFor(() => expect(submit().disabled).toBe(false));
    fireEvent.click(submit());
    await settle();
    // The field was left empty, so the turn holds the image message and no empty text message
    // beside it.
    expect(w.chat.turns.map((turn) => describeMessages(turn.messages))).toEqual([
      [new ImageUserMessage(photoUrl('e1')).toString()],
    ]);
  });

  it('sends a stored photo and a description as one turn, photo first', async () => {
    const w = world({ image: some(right(photoUrl('e1'))) }, true);
    openScreen(w);
    type('with tomato');
    fireEvent.click(submit());
    await settle();
    // Both messages travel in one request, and their order in the list is part of what is checked.
    expect(w.chat.turns.map((turn) => describeMessages(turn.messages))).toEqual([
      [new ImageUserMessage(photoUrl('e1')).toString(), new TextUserMessage('with tomato').toString()],
    ]);
    // The bar that was given the entry's photo has made way for the reply bar, so the image
    // remains once, in the chat.
    expect(screen.getAllByTestId('uploaded-image')).toHaveLength(1);
  });

  it('focuses the field 100 ms after a photo was picked with the bar', async () => {
    // Must come before the click, as the focus timer has to be created on the fake clock.
    vi.useFakeTimers();
    const w = world();
    // Microphone mode leaves the field unfocused for an entry without a photo, so focus seen later
    // can only come from the pick.
    openScreen(w, 'microphone');
    expect(document.activeElement).not.toBe(field());
    fireEvent.click(screen.getByRole('button', { name: 'Choose meal image from gallery' }));
    expect(w.manager.pickImage).toHaveBeenCalledWith(
      expect.objectContaining({ diaryEntryId: 'e1' }),
      'gallery',
      expect.anything(),
    );
    // Checks both sides of the delay: at 99 ms the field is still unfocused, and one more
    // millisecond reaches 100 and focuses it.
    await act(async () => vi.advanceTimersByTime(99));
    expect(document.activeElement).not.toBe(field());
    await act(async () => vi.advanceTimersByTime(1));
    expect(document.activeElement).toBe(field());
  });
});

describe('MealEntryAssistantWidget', () => {
  // Shows the widget on a route of its own above the home page, so that opening and closing the
  // chat go through the real navigation.
  const showWidget = (w: ReturnType<typeof world>, onComplete?: (bloc: DiaryEntryEditBloc) => void) => {
    act(() => {
      void w.navigator.push(
        new PageRoute(() => <MealEntryAssistantWidget getBloc={() => w.bloc} onComplete={onComplete} />, {
          name: '/meal',
        }),
      );
    });
  };

  // Each row gives a label, the button to tap, the photo source expected to be requested (null for
  // none) and whether the field has focus right after the tap.
  it.each([
    ['the card', /Speak, type, or add a photo/, null, true],
    ['the camera', 'Take a picture of your meal', 'camera', false],
    ['the gallery', 'Choose meal image from gallery', 'gallery', false],
  ] as const)(
    'opens the screen from %s, picking a photo within the tap for an entry without one',
    (_, button, source, focused) => {
      const w = world();
      showWidget(w);
      fireEvent.click(screen.getByRole('button', { name: button }));
      // Read directly after the click without waiting, as the picker and the route must both open
      // within the tap when no flight is running.
      expect(w.onScreen()).toBe(true);
      // The source is the second argument of pickImage. Comparing the whole list also catches a
      // picker opened twice.
      expect(w.manager.pickImage.mock.calls.map((call) => call[1])).toEqual(source === null ? [] : [source]);
      // After a pick, focus is due only 100 ms later, so the camera and gallery rows expect none
      // yet.
      expect(document.activeElement === field()).toBe(focused);
    },
  );

  // An existing photo makes opening skip the picker, and it also turns on the field's autofocus,
  // whatever the mode.
  it('does not open the picker in camera mode for an entry that has a photo; the field takes focus', () => {
    const w = world({ image: some(right(photoUrl('e1'))) }, true);
    showWidget(w);
    fireEvent.click(screen.getByRole('button', { name: 'Take a picture of your meal' }));
    expect(w.onScreen()).toBe(true);
    expect(w.manager.pickImage).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(field());
  });

  it('listens at once in microphone mode', async () => {
    const w = world();
    showWidget(w);
    fireEvent.click(screen.getByRole('button', { name: 'Use voice to describe meal' }));
    expect(w.onScreen()).toBe(true);
    // Listening begins asynchronously, so the prompt is awaited before the engine's record is
    // read.
    expect(await screen.findByText('Speak now')).toBeTruthy();
    expect(w.engine.listened.length).toBeGreaterThan(0);
  });

  // Runs the same steps with and without the browser's view transitions, because a flight delays
  // both the push and the removal of the route.
  it.each([
    ['', false],
    [', also when the box flies', true],
  ])('hands the editor to the completion once the screen has closed%s', async (_, flies) => {
    if (flies) {
      // The browser runs the change a frame after the transition starts.
      const start = vi.fn((update: () => void) => {
        // The update runs in a later task and both promises resolve only after it, so code that
        // expects the route to change during the call would fail here.
        const done = new Promise<void>((resolve) => setTimeout(() => resolve(update()), 0));
        return { finished: done, ready: done };
      });
      Object.assign(document, { startViewTransition: start });
      // Registered inside the test so that the property is removed even when an assertion fails;
      // left in place, it would make later tests fly too.
      onTestFinished(() => {
        delete (document as { startViewTransition?: unknown }).startViewTransition;
      });
    }
    const w = world();
    const completed = vi.fn();
    showWidget(w, completed);
    fireEvent.click(screen.getByRole('button', { name: /Speak, type, or add a photo/ }));
    // With a flight the route is pushed after the click has returned, so this has to wait where
    // the tests above read it at once.
    await waitFor(() => expect(w.onScreen()).toBe(true));
    await settle();
    // Opening alone must not count as completion; the callback is expected only after Close, and
    // with the same editor the widget was given.
    expect(completed).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(completed).toHaveBeenCalledWith(w.bloc));
  });
});
