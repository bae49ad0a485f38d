/*
 * Shows the app's shared components on one scrolling page, each section holding its own small
 * state and printing what its callbacks reported. The root component creates one navigator and one
 * event bus and provides them above the navigator view. Sections therefore open sheets, dialogs
 * and pages on the same stack, and can publish events that a popover elsewhere in the section is
 * waiting for. Results travel back through the value given to `pop`, which settles the promise
 * awaited by the section that opened the overlay.
 */
import { type CSSProperties, type ReactNode, useEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { EventBus } from '../core/event_bus/event_bus';
import { eventBusKey } from '../core/event_bus/event_bus_scope';
import { SymptomsDiaryEntryBottomSheetClosed } from '../core/event_bus/events';
import { ScopeProvider, useScope } from '../core/hooks/scope';
import { connectBrowserHistory, windowHistory } from '../core/navigation/browser_history';
import { showDialog } from '../core/navigation/dialog_route';
import { useNavigator } from '../core/navigation/navigator_context';
import { PageRoute } from '../core/navigation/navigator_route';
import { StackNavigator } from '../core/navigation/stack_navigator';
import { brandSwatch, brandSwatchShades } from '../theme/brand_swatch';
import { argbToCss } from '../theme/custom_color';
import { customColorNames } from '../theme/custom_colors';
import { broviaTheme, useTheme } from '../theme/theme';
import { ThemeProvider } from '../theme/theme_provider';
import { ActivityIndicator } from '../ui/activity_indicator';
import { Assets } from '../ui/assets';
import { BottomSheetDialog } from '../ui/bottom_sheet_dialog';
import { BroviaAlertDialog } from '../ui/brovia_alert_dialog';
import { BroviaAppBar } from '../ui/brovia_app_bar';
import { showBroviaBottomSheet } from '../ui/brovia_bottom_sheet';
import { BroviaButton } from '../ui/brovia_button';
import { CustomTextField } from '../ui/custom_text_field';
import { DashedVerticalDivider } from '../ui/dashed_divider';
import { ErrorText } from '../ui/error_text';
import { ErrorView } from '../ui/error_view';
import { EventDispatcher } from '../ui/event_bus_listener';
import { GenericErrorView } from '../ui/generic_error_view';
import { IconButton } from '../ui/icon_button';
import { LoadingIndicator } from '../ui/loading_indicator';
import { NavigatorView } from '../ui/navigator_view';
import { EventTriggeredPopover } from '../ui/popover/popover';
import { ProgressCircle } from '../ui/progress_circle';
import { ScaffoldContext } from '../ui/scaffold_context';
import { type Size, SizeObserver } from '../ui/size_observer';
import { SubmitButton } from '../ui/submit_button';
import { AssistantCards } from './assistant_gallery';
import styles from './gallery.module.css';
import { SavedFoods } from './my_food_gallery';
import { PhotoUploads } from './photo_gallery';
import { Questions } from './question_gallery';
import { SpeechInput } from './speech_gallery';

/**
 * The title is used twice: as the visible heading and as the label that makes the section a named
 * region, so a section can be found by its title.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section} aria-label={title}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Draws two chips for each custom colour, the colour itself and its container colour. The first
 * already offers a CSS string, while the container, brand and theme colours are ARGB numbers and
 * have to pass through `argbToCss` before a style can use them.
 */
function Colours() {
  const theme = useTheme();
  const colors = theme.customColors;
  return (
    <Section title="Colours">
      <div className={styles.stack}>
        <div className={styles.swatches}>
          {customColorNames.map((name) => (
            <div key={name} className={styles.swatch}>
              <span className={styles.swatchChip} style={{ background: colors[name].css }} />
              <span
                className={styles.swatchChip}
                style={{ background: argbToCss(colors[name].containerColor) }}
              />
              <span className={styles.swatchName}>{name}</span>
            </div>
          ))}
        </div>
        <div className={styles.brand} role="img" aria-label="Brand swatch">
          {brandSwatchShades.map((shade) => (
            <span key={shade} style={{ background: argbToCss(brandSwatch[shade]) }} />
          ))}
        </div>
        <div className={styles.backgrounds}>
          <div className={styles.background} style={{ background: argbToCss(theme.surface) }}>
            Surface
          </div>
          <div className={styles.background} style={{ background: argbToCss(theme.primaryBackgroundColor) }}>
            Primary background
          </div>
          <div
            className={styles.background}
            style={{
              background: argbToCss(theme.highlightBackground),
              color: argbToCss(theme.onHighlightBackground),
            }}
          >
            Highlight
          </div>
        </div>
      </div>
    </Section>
  );
}

function Buttons() {
  // One counter is shared by the filled, plain and bordered buttons, so any of them raises the
  // same total. The buttons without an `onPressed` show the disabled look and cannot add to it.
  const [taps, setTaps] = useState(0);
  // Drives only the first submit button, which goes from idle to loading when pressed and to done
  // when the timer fires. The other two have fixed flags, so the loading and done looks stay on
  // view whatever this state is.
  const [state, setState] = useState<'idle' | 'loading' | 'done'>('idle');
  useEffect(() => {
    // Only the loading state needs a timer; entering idle or done must not schedule another
    // change.
    if (state !== 'loading') return;
    const timer = setTimeout(() => setState('done'), 1500);
    // Runs when the state changes or the section unmounts. Pressing Reset during the 1.5 seconds
    // cancels the timer, which would otherwise turn the button to done after it had been set back
    // to idle.
    return () => clearTimeout(timer);
  }, [state]);
  return (
    <Section title="Buttons">
      <div className={styles.stack}>
        <div className={styles.row}>
          <BroviaButton color={brandSwatch.primary} onPressed={() => setTaps((n) => n + 1)}>
            Filled
          </BroviaButton>
          <BroviaButton onPressed={() => setTaps((n) => n + 1)}>Plain</BroviaButton>
          <BroviaButton color={brandSwatch.primary}>Disabled</BroviaButton>
          <BroviaButton>Off</BroviaButton>
        </div>
        <BroviaButton
          borderRadius={22}
          alignment="start"
          border={{ width: 1, color: 0xff9e9e9e }}
          onPressed={() => setTaps((n) => n + 1)}
        >
          <span style={{ color: '#000' }}>Bordered, start aligned</span>
        </BroviaButton>
        <p className={styles.result} aria-live="polite">
          Taps: {taps}
        </p>
        <div className={styles.row}>
          <SubmitButton
            loading={state === 'loading'}
            done={state === 'done'}
            doneChild="Done"
            onPressed={() => setState('loading')}
          >
            Send
          </SubmitButton>
          <SubmitButton loading onPressed={() => {}}>
            Send
          </SubmitButton>
          <SubmitButton done doneChild="Email sent" onPressed={() => {}}>
            Send
          </SubmitButton>
          <BroviaButton onPressed={() => setState('idle')}>Reset</BroviaButton>
        </div>
      </div>
    </Section>
  );
}

/**
 * Stands in for a page scaffold: the context value claims an end drawer, and opening it only
 * raises a counter. Both bars sit under the same provider, so the difference between them comes
 * from the empty `actions` list given to the second.
 */
function AppBars() {
  const [drawerOpened, setDrawerOpened] = useState(0);
  // Memoised so the context value keeps its identity and consumers are not re-rendered for every
  // count. The empty dependency list is sound because the callback uses the functional setter and
  // never reads `drawerOpened`.
  const scaffold = useMemo(
    () => ({ hasEndDrawer: true, openEndDrawer: () => setDrawerOpened((n) => n + 1) }),
    [],
  );
  return (
    <Section title="App bars">
      <div className={styles.stack}>
        <ScaffoldContext.Provider value={scaffold}>
          <div className={styles.frame}>
            <BroviaAppBar title="With end drawer" />
          </div>
          <div className={styles.frame}>
            <BroviaAppBar title="No actions" actions={[]} />
          </div>
        </ScaffoldContext.Provider>
        <p className={styles.result}>Menu opened: {drawerOpened}</p>
      </div>
    </Section>
  );
}

/**
 * Edits a list that lives only as long as the sheet. Save pops the items joined into one string,
 * so adding 'Nausea' to the two starting items returns 'Bloating, Headache, Nausea'. Cancel pops
 * without a value, which the opener cannot tell from any other close that gives no result.
 */
function SheetContent() {
  const navigator = useNavigator();
  const [items, setItems] = useState<string[]>(['Bloating', 'Headache']);
  return (
    <BottomSheetDialog
      title="Add a symptom"
      header={
        <CustomTextField hintText="Add symptom" onSubmitted={(text) => setItems((all) => [...all, text])} />
      }
      padding="0 8px 0 24px"
      body={
        <div>
          {items.map((item, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list only grows
            <div key={index} className={styles.listItem} style={{ margin: '0 -8px 0 -24px' }}>
              {item}
            </div>
          ))}
          <div className={styles.sheetActions} style={{ margin: '0 -8px 0 -24px' }}>
            <BroviaButton onPressed={() => navigator.pop()}>Cancel</BroviaButton>
            <BroviaButton color={brandSwatch.primary} onPressed={() => navigator.pop(items.join(', '))}>
              Save
            </BroviaButton>
          </div>
        </div>
      }
    />
  );
}

/**
 * Each opener awaits its overlay and then writes the outcome to its own line, so the three results
 * do not overwrite one another. The text stays at 'none yet' until the first overlay of that kind
 * has closed.
 */
function Overlays() {
  const navigator = useNavigator();
  const [sheetResult, setSheetResult] = useState('none yet');
  const [dialogResult, setDialogResult] = useState('none yet');
  const [pageResult, setPageResult] = useState('none yet');

  const openSheet = async () => {
    // The type argument has to match what `SheetContent` passes to `pop`: a string from Save,
    // nothing from Cancel. Nothing is shown as 'dismissed'.
    const result = await showBroviaBottomSheet<string>(navigator, () => <SheetContent />);
    setSheetResult(result ?? 'dismissed');
  };
  const openDialog = async () => {
    const result = await showDialog<boolean>(navigator, () => <ConfirmDialog />);
    // Three outcomes are kept apart, so undefined is tested first. A plain truth test would report
    // closing the dialog without an answer as 'no', the same as pressing Cancel, which pops false.
    setDialogResult(result === undefined ? 'dismissed' : result ? 'yes' : 'no');
  };
  const openPage = async () => {
    // `ErrorPage` passes no value back itself, so returning from it without a result is shown as
    // 'back'.
    const result = await navigator.push(
      new PageRoute<string>(() => <ErrorPage />, { name: '/gallery-error' }),
    );
    setPageResult(result ?? 'back');
  };

  return (
    <Section title="Sheets, dialogs and pages">
      <div className={styles.stack}>
        <div className={styles.row}>
          <BroviaButton color={brandSwatch.primary} onPressed={() => void openSheet()}>
            Open sheet
          </BroviaButton>
          <BroviaButton color={brandSwatch.primary} onPressed={() => void openDialog()}>
            Open dialog
          </BroviaButton>
          <BroviaButton onPressed={() => void openPage()}>Open page</BroviaButton>
        </div>
        <p className={styles.result} data-testid="sheet-result">
          Sheet: {sheetResult}
        </p>
        <p className={styles.result} data-testid="dialog-result">
          Dialog: {dialogResult}
        </p>
        <p className={styles.result} data-testid="page-result">
          Page: {pageResult}
        </p>
      </div>
    </Section>
  );
}

/**
 * Answers through the navigator: Cancel pops false and Delete pops true. It removes nothing
 * itself, so acting on the answer is up to whoever opened it. The buttons carry keys because they
 * are passed as an array.
 */
function ConfirmDialog() {
  const navigator = useNavigator();
  return (
    <BroviaAlertDialog
      title="Delete this meal?"
      content="The meal and its symptoms will be removed from your diary."
      actions={[
        <BroviaButton key="no" onPressed={() => navigator.pop(false)}>
          Cancel
        </BroviaButton>,
        <BroviaButton key="yes" color={brandSwatch.primary} onPressed={() => navigator.pop(true)}>
          Delete
        </BroviaButton>,
      ]}
    />
  );
}

function ErrorPage() {
  return (
    <>
      <BroviaAppBar title="Error view" />
      <ErrorView />
    </>
  );
}

/**
 * Joins two components that know nothing of each other. The first button puts an event on the bus,
 * and the popover names the same event class as its trigger. The bus is taken from the scope, so
 * this section has to be rendered below the provider in `Gallery`.
 */
function Popovers() {
  const bus = useScope(eventBusKey);
  // Holds the last thing that happened: a dismissal, a tap on the hint or a press of the icon
  // button. The dismissal value is divided by a million and shown with one decimal, so 2,500,000
  // reads 'visible for 2.5 s'.
  const [result, setResult] = useState('none yet');
  return (
    <Section title="Popovers">
      <div className={styles.stack}>
        <div className={styles.row} style={{ justifyContent: 'space-between' }}>
          <BroviaButton onPressed={() => bus.add(new SymptomsDiaryEntryBottomSheetClosed())}>
            Close symptoms sheet
          </BroviaButton>
          <EventTriggeredPopover
            eventType={SymptomsDiaryEntryBottomSheetClosed}
            contentBuilder={() => <span className={styles.hint}>Copy this meal</span>}
            shouldShow={() => true}
            onDismissed={(visible) => setResult(`visible for ${(visible / 1e6).toFixed(1)} s`)}
            onTap={() => setResult('tapped')}
          >
            <IconButton icon="add" tooltip="Copy meal" onPressed={() => setResult('copied')} />
          </EventTriggeredPopover>
        </div>
        <p className={styles.result} data-testid="popover-result">
          Hint: {result}
        </p>
      </div>
    </Section>
  );
}

function Fields() {
  // Submitted texts are appended in order and duplicates are kept, so entering 'Rice' twice shows
  // 'Rice, Rice'.
  const [added, setAdded] = useState<string[]>([]);
  return (
    <Section title="Fields">
      <div className={styles.stack}>
        <CustomTextField hintText="Add food" onSubmitted={(text) => setAdded((all) => [...all, text])} />
        <p className={styles.result}>Added: {added.length === 0 ? 'nothing' : added.join(', ')}</p>
      </div>
    </Section>
  );
}

/**
 * Groups the components that display a state rather than take input. The progress circles turn a
 * severity from 0 to 5 into a fraction by dividing by 5, so 3 fills 0.6 of the ring, while 0 and 5
 * show the empty and full ends.
 */
function Feedback() {
  const colors = useTheme().customColors;
  // Stays at zero by zero until the observer first reports. Reported sizes may be fractional, so
  // they are rounded for display only.
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  // The number of lines inside the measured box. Adding one changes the content, which gives the
  // observer a new height to report. The count only grows, so an index is a stable key for a line.
  const [lines, setLines] = useState(1);
  return (
    <>
      <Section title="Loading and errors">
        <div className={styles.stack}>
          <div className={styles.row}>
            <div className={styles.box} style={{ flex: 1 }}>
              <LoadingIndicator />
            </div>
            <div className={styles.box} style={{ flex: 1 }}>
              <LoadingIndicator strokeWidth={3} label="Thinking…" />
            </div>
          </div>
          <div className={styles.row}>
            <ActivityIndicator />
            <ErrorText />
          </div>
          <div className={styles.box}>
            <GenericErrorView />
          </div>
        </div>
      </Section>
      <Section title="Severity and dividers">
        <div className={styles.stack}>
          <div className={styles.row}>
            {[0, 1, 2, 3, 4, 5].map((severity) => (
              <ProgressCircle
                key={severity}
                radius={18}
                strokeWidth={5}
                progress={severity / 5}
                progressColor={colors.red.accessibleColor}
                trackColor={colors.red.containerColor}
                backgroundColor={0xffffffff}
              >
                <span className={styles.severity}>{severity}</span>
              </ProgressCircle>
            ))}
          </div>
          <div className={styles.row}>
            {[0, 3, 5].map((severity) => (
              <ProgressCircle
                key={severity}
                radius={14}
                strokeWidth={4}
                progress={severity / 5}
                progressColor={colors.blue.accessibleColor}
                trackColor={colors.blue.containerColor}
                backgroundColor={0xffffffff}
              >
                <span className={styles.severity}>{severity}</span>
              </ProgressCircle>
            ))}
          </div>
          <div
            className={`${styles.box} ${styles.dividers}`}
            style={{ '--divider-indent': '8px' } as CSSProperties}
          >
            <DashedVerticalDivider />
            <DashedVerticalDivider />
            <DashedVerticalDivider />
          </div>
          <SizeObserver onSize={setSize}>
            <div className={styles.resizable}>
              {Array.from({ length: lines }, (_, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: static lines
                <div key={i}>Measured line {i + 1}</div>
              ))}
            </div>
          </SizeObserver>
          <div className={styles.row}>
            <BroviaButton onPressed={() => setLines((n) => n + 1)}>Add line</BroviaButton>
            <span className={styles.result} data-testid="measured">
              {Math.round(size.width)} × {Math.round(size.height)}
            </span>
          </div>
        </div>
      </Section>
      <Section title="Logos">
        <div className={styles.row} style={{ justifyContent: 'space-around' }}>
          {Assets.broviaLogo}
          {Assets.broviaLogoWithText}
        </div>
      </Section>
    </>
  );
}

/**
 * This is the content of the navigator's first route, not a direct child of `Gallery`. Sections
 * that call `useNavigator` or read the event bus depend on that position, below both the scope
 * provider and the navigator view.
 */
function GalleryHome() {
  return (
    <>
      <BroviaAppBar title="Component gallery" />
      <div className={styles.scroll}>
        <Overlays />
        <Popovers />
        <Buttons />
        <Fields />
        <SpeechInput />
        <AppBars />
        <Colours />
        <Feedback />
        <SavedFoods />
        <PhotoUploads />
        <Questions />
        <AssistantCards />
      </div>
    </>
  );
}

/**
 * Shared by all renders, so the dispatcher is not handed a new array each time.
 */
const noConsumers: ReadonlyArray<never> = [];

function Gallery() {
  const theme = broviaTheme();
  // Built once per mount. Rebuilding it during a render would drop every open sheet, dialog and
  // page, and leave the browser history connected to the old stack until the effect below ran
  // again.
  const navigator = useMemo(
    () => new StackNavigator({ initialRoute: new PageRoute(() => <GalleryHome />, { name: 'gallery' }) }),
    [],
  );
  // The dispatcher takes the navigator in a ref-shaped holder. Memoising the holder on the
  // navigator keeps its identity for as long as the navigator itself.
  const navigatorKey = useMemo(() => ({ current: navigator }), [navigator]);
  // One bus for the whole page: publishers and listeners meet only if they get the same instance,
  // so it must not be recreated on a render.
  const bus = useMemo(() => new EventBus(), []);
  // The arrow returns what `connectBrowserHistory` returns, so React uses it as the cleanup when
  // the page unmounts or the navigator changes. Putting braces around the body without a `return`
  // would lose that.
  useEffect(() => connectBrowserHistory(navigator, windowHistory()), [navigator]);
  return (
    <ThemeProvider theme={theme}>
      <ScopeProvider scopeKey={eventBusKey} value={bus}>
        <EventDispatcher navigatorKey={navigatorKey} consumers={noConsumers}>
          <NavigatorView navigator={navigator} />
        </EventDispatcher>
      </ScopeProvider>
    </ThemeProvider>
  );
}

/**
 * Creates a new React root, so it is meant to be called once for a container. Sign-in is not part
 * of this path; the page renders at once.
 */
export function mountGallery(container: HTMLElement): void {
  document.title = 'Brovia gallery';
  createRoot(container).render(<Gallery />);
}
