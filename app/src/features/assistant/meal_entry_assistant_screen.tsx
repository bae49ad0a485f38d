import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { type Observable, ReplaySubject } from 'rxjs';
import { right } from '../../core/either';
import { equals } from '../../core/equality';
import { createScopeKey, ScopeProvider, useScope, useScopeReader } from '../../core/hooks/scope';
import { useService } from '../../core/hooks/service_hook';
import { useSourceState } from '../../core/hooks/state_source_hook';
import { Logger } from '../../core/logger';
import { useNavigator, useRoute } from '../../core/navigation/navigator_context';
import { PageRoute } from '../../core/navigation/navigator_route';
import type { StackNavigator } from '../../core/navigation/stack_navigator';
import { DiaryImageKey } from '../../models/diary_image';
import type { ImageSource } from '../../platform/image_picker/image_picker';
import { appServicesKey } from '../../session/app_services';
import { userIdKey } from '../../session/session_scope';
import { BroviaAppBar } from '../../ui/brovia_app_bar';
import { IconButton } from '../../ui/icon_button';
import { LoadingIndicator } from '../../ui/loading_indicator';
import type { DiaryEntryEditBloc } from '../diary';
import { TextEditingController } from '../foods';
import type { UploadedImageManager } from '../photos';
import { uploadedImageManagerKey } from '../photos';
import { MealAssistantCard } from './meal_assistant_card';
import styles from './meal_entry_assistant.module.css';
import { MealEntryAssistantBottomBar } from './meal_entry_assistant_bottom_bar';
import {
  AnswersUserMessage,
  ImageUserMessage,
  type MealAssistantMessage,
  type MealEntryAssistantMessage,
  QuestionAssistantMessage,
  TextUserMessage,
} from './meal_entry_assistant_message';
import { MealEntryAssistantReplyBar } from './meal_entry_assistant_reply_bar';
import type { MealEntryAssistantScreenStartMode } from './meal_entry_assistant_screen_start_mode';
import { MealEntryAssistantService, mealEntryAssistantRequest } from './meal_entry_assistant_service';
import type { MealEntryAssistantState } from './meal_entry_assistant_state';
import { flyBetween, sharedElementFlightSupported } from './meal_entry_assistant_text_field';
import { MealImage } from './meal_image';
import { AssistantCard, UserCard } from './message_cards';
import cardStyles from './message_cards.module.css';
import { MultipleChoiceQuestionView } from './multiple_choice_question_view';

const mealEntryAssistantRouteName = 'MealEntryAssistantScreen';

/** The editor the chat is about, offered by the route without being owned by it. */
export const diaryEntryEditBlocKey = createScopeKey<DiaryEntryEditBloc>('DiaryEntryEditBloc');

/** After a photo was picked, the field takes focus once the picker has gone. */
const focusAfterPickMs = 100;

export interface MealEntryAssistantScreenProps {
  readonly mode: MealEntryAssistantScreenStartMode;
  /** Emits once the photo picker opened on the way in has closed. */
  readonly initialPick?: Observable<unknown>;
  /** The box the bottom bar flies back into when the screen closes. */
  readonly returnTo?: HTMLElement | null;
  /** Made for each user and entry; the assistant API's chat unless given. */
  readonly createService?: (diaryEntryId: string) => MealEntryAssistantService;
}

/** What the empty chat suggests writing. */
export const emptyChatHint =
  'Tell me what you ate or drank, for example "Porridge with blueberries and a coffee with oat milk", or add a photo of your meal.';

export interface MealEntryAssistantRouteOptions {
  readonly initialPick?: Observable<unknown>;
  readonly returnTo?: HTMLElement | null;
}

const sourceOf = (mode: MealEntryAssistantScreenStartMode): ImageSource | undefined =>
  mode === 'camera' ? 'camera' : mode === 'photo' ? 'gallery' : undefined;

/** The bottom bar of the chat on top, the box a flight from the card lands on. */
const topBar = (navigator: StackNavigator): HTMLElement | null => {
  if (navigator.currentRoute?.settings.name !== mealEntryAssistantRouteName) return null;
  const screens = document.querySelectorAll(`[data-route="${mealEntryAssistantRouteName}"]`);
  return screens.item(screens.length - 1)?.querySelector<HTMLElement>('[data-shared-element]') ?? null;
};

const getRoute = (
  bloc: DiaryEntryEditBloc,
  mode: MealEntryAssistantScreenStartMode,
  options: MealEntryAssistantRouteOptions = {},
): PageRoute =>
  new PageRoute(
    () => (
      <ScopeProvider scopeKey={diaryEntryEditBlocKey} value={bloc}>
        <MealEntryAssistantScreenView
          mode={mode}
          initialPick={options.initialPick}
          returnTo={options.returnTo}
        />
      </ScopeProvider>
    ),
    {
      name: mealEntryAssistantRouteName,
      fullscreenDialog: true,
      // The box's flight carries the change where the browser animates it.
      transition: options.returnTo != null && sharedElementFlightSupported() ? 'none' : 'platform',
    },
  );

/**
 * Opens the chat about `bloc`'s entry from a tap on `from`. In camera and photo mode the picker
 * opens right here, within the tap, as browsers allow only then; an entry that has a photo skips it.
 */
const open = (
  navigator: StackNavigator,
  manager: UploadedImageManager,
  bloc: DiaryEntryEditBloc,
  mode: MealEntryAssistantScreenStartMode,
  from: HTMLElement | null,
): Promise<unknown> => {
  const source = sourceOf(mode);
  const entry = bloc.state.entry;
  let initialPick: Observable<unknown> | undefined;
  if (source !== undefined && entry.image.kind === 'none') {
    const picked = new ReplaySubject<void>(1);
    initialPick = picked;
    manager
      .pickImage(new DiaryImageKey(entry.id), source, {
        onPicked: () => {
          picked.next();
          picked.complete();
        },
      })
      .catch((error: unknown) => Logger.instance.addError(error));
  }
  const route = getRoute(bloc, mode, { initialPick, returnTo: from });
  // A flight pushes the route later, once the browser has captured the card.
  return new Promise<unknown>((resolve) => {
    flyBetween(
      from,
      () => topBar(navigator),
      () => resolve(navigator.push(route)),
    );
  });
};

export const MealEntryAssistantScreen = Object.assign(MealEntryAssistantScreenView, { getRoute, open });

/** The chat with the assistant about one entry, from its first description to the proposed meal. */
function MealEntryAssistantScreenView({
  mode,
  initialPick,
  returnTo = null,
  createService,
}: MealEntryAssistantScreenProps) {
  const userId = useScope(userIdKey);
  const scope = useScopeReader();
  // The app's API client is read when a turn is sent.
  const create =
    createService ??
    ((id: string) =>
      new MealEntryAssistantService(id, (entryId, chatId, messages) =>
        mealEntryAssistantRequest(scope.read(appServicesKey).apis)(entryId, chatId, messages),
      ));
  const bloc = useScope(diaryEntryEditBlocKey);
  const manager = useScope(uploadedImageManagerKey);
  const navigator = useNavigator();
  const route = useRoute();
  const entry = useSourceState(bloc).entry;
  const [service, chat] = useService(() => create(entry.id), [userId, entry.id]);
  const controller = useMemo(() => new TextEditingController(), []);
  const field = useRef<HTMLTextAreaElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const replyBox = useRef<HTMLDivElement>(null);
  const chatEnd = useRef<HTMLDivElement>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const focusSoon = () => {
    clearTimeout(focusTimer.current);
    focusTimer.current = setTimeout(() => field.current?.focus(), focusAfterPickMs);
  };
  useEffect(() => () => clearTimeout(focusTimer.current), []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: focusSoon only reads refs
  useEffect(() => {
    const subscription = initialPick?.subscribe({ complete: focusSoon });
    return () => subscription?.unsubscribe();
  }, [initialPick]);

  const pickPhoto = (source: ImageSource) => {
    field.current?.blur();
    manager
      .pickImage(new DiaryImageKey(entry.id), source, { onPicked: focusSoon })
      .catch((error: unknown) => Logger.instance.addError(error));
  };

  const close = () => {
    flyBetween(
      box.current,
      () => (returnTo?.isConnected === true ? returnTo : null),
      () => navigator.removeRoute(route),
    );
  };
  const addMeal = (message: MealAssistantMessage) => {
    bloc.addFoods(new Set(message.meal.parts));
    close();
  };

  const shown = chat.displayMessages;
  // The newest card stays in view as the chat grows.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each new card and each wait
  useLayoutEffect(() => {
    chatEnd.current?.scrollIntoView?.({ block: 'end' });
  }, [shown.length, chat.loading, chat.failed]);

  return (
    <div className={styles.screen} data-testid="meal-entry-assistant-screen">
      <BroviaAppBar
        title="Brovia Assistant"
        leading={<IconButton icon="close" tooltip="Close" onPressed={close} />}
      />
      <div className={styles.chat}>
        {chat.messages.length === 0 ? <AssistantCard>{emptyChatHint}</AssistantCard> : null}
        {shown.map((message, index) => (
          <ChatMessage
            // biome-ignore lint/suspicious/noArrayIndexKey: the chat only grows; a card keeps its place.
            key={index}
            message={message}
            chat={chat}
            onAnswers={(questionId, answers) =>
              service.addUserMessage(new AnswersUserMessage(questionId, answers))
            }
            onAdd={addMeal}
          />
        ))}
        {chat.loading ? (
          <AssistantCard>
            <div className={styles.waiting}>
              <LoadingIndicator strokeWidth={3} />
            </div>
          </AssistantCard>
        ) : null}
        {chat.failed ? (
          <AssistantCard
            button={
              <button type="button" className={cardStyles.textButton} onClick={() => service.retry()}>
                Try again
              </button>
            }
          >
            <span role="alert">Something went wrong.</span>
          </AssistantCard>
        ) : null}
        <div ref={chatEnd} className={styles.chatEnd} />
      </div>
      {chat.messages.length === 0 ? (
        <MealEntryAssistantBottomBar
          fieldRef={field}
          boxRef={box}
          textEditingController={controller}
          image={entry.image}
          autofocus={entry.image.kind === 'some' || mode === 'keyboard'}
          startListening={mode === 'microphone'}
          onCamera={() => pickPhoto('camera')}
          onGallery={() => pickPhoto('gallery')}
          onStopListening={() => field.current?.focus()}
          service={service}
        />
      ) : (
        <MealEntryAssistantReplyBar
          fieldRef={field}
          // Not the flying box: once the chat has begun, closing it does not fly back to the card.
          boxRef={replyBox}
          textEditingController={controller}
          enabled={!chat.loading && !chat.failed}
          onStopListening={() => field.current?.focus()}
          service={service}
        />
      )}
    </div>
  );
}

function ChatMessage({
  message,
  chat,
  onAnswers,
  onAdd,
}: {
  readonly message: MealEntryAssistantMessage;
  readonly chat: MealEntryAssistantState;
  readonly onAnswers: (questionId: string, answers: ReadonlyMap<string, ReadonlySet<string>>) => void;
  readonly onAdd: (message: MealAssistantMessage) => void;
}) {
  if (message instanceof TextUserMessage) return <UserCard>{message.text}</UserCard>;
  if (message instanceof ImageUserMessage) {
    return (
      <UserCard compact>
        <MealImage photo={right(message.imageUrl)} />
      </UserCard>
    );
  }
  if (message instanceof QuestionAssistantMessage) {
    // Only the newest question can be answered, and not while a reply is on its way.
    const answerable = !chat.loading && chat.lastMessage.exists((last) => equals(last, message));
    return (
      <MultipleChoiceQuestionView
        questions={message.questions}
        onSubmit={answerable ? (answers) => onAnswers(message.questionId, answers) : undefined}
      />
    );
  }
  if (message instanceof AnswersUserMessage) {
    return (
      <>
        {[...message.answers].map(([question, answers]) => (
          <div key={question} className={styles.answer}>
            <AssistantCard>{question}</AssistantCard>
            <UserCard>{[...answers].join(', ')}</UserCard>
          </div>
        ))}
      </>
    );
  }
  return <MealAssistantCard meal={message.meal} onAdd={() => onAdd(message)} />;
}
