import type { EventBus } from '../../core/event_bus/event_bus';
import type { ScopeReader } from '../../core/hooks/scope';
import { LazyContent, lazyModule } from '../../core/navigation/lazy_module';
import { PageRoute, type PageRouteOptions } from '../../core/navigation/navigator_route';
import type { DiaryEntryEditBloc, DiaryEntrySnapshot, MealAnalytics } from '../diary';
import type { UploadedImages } from '../photos';

export const mealRouteName = '/meal';

/** What a new meal editor is made with, read from the scope of the screen that shows it. */
export interface MealEditorDependencies {
  readonly eventBus: EventBus;
  readonly uploads: UploadedImages;
  readonly analytics: MealAnalytics;
}

/** How the page comes and goes; the platform's page transition by default. */
export type MealRouteTransition = Pick<
  PageRouteOptions,
  'transition' | 'transitionDurationMs' | 'reverseTransitionDurationMs'
>;

/** Where the route's editor comes from: a new one of a snapshot, or one handed over. */
export type MealEditorSource =
  | { readonly snapshot: DiaryEntrySnapshot; readonly dependencies: MealEditorDependencies | undefined }
  | { readonly bloc: DiaryEntryEditBloc };

/** The route's editor: made when the page first reads it, closed when the route is removed. */
export class MealRouteEditor {
  private bloc: DiaryEntryEditBloc | undefined;

  constructor(readonly source: MealEditorSource) {
    // A handed-over editor is the route's from the push, also if the page never shows.
    if ('bloc' in source) this.bloc = source.bloc;
  }

  read(scope: ScopeReader, create: (source: MealEditorSource, scope: ScopeReader) => DiaryEntryEditBloc) {
    this.bloc ??= create(this.source, scope);
    return this.bloc;
  }

  close(): void {
    this.bloc?.close();
  }
}

const mealScreenModule = lazyModule(() => import('./meal_screen'));

/** Fetches the meal screen's code ahead of the first tap that opens it. */
export const preloadMealScreen = (): void => {
  mealScreenModule.load().catch(() => {});
};

const mealRoute = (editor: MealRouteEditor, transition: MealRouteTransition = {}): PageRoute<boolean> => {
  const route = new PageRoute<boolean>(
    () => (
      <LazyContent
        module={mealScreenModule}
        render={({ MealRoutePage }) => <MealRoutePage editor={editor} />}
      />
    ),
    { ...transition, name: mealRouteName },
  );
  void route.popped.then(() => editor.close());
  return route;
};

/** The meal screen's routes, without its code: that loads when the page first shows. */
export const MealScreenRoute = {
  /** A new editor of `snapshot`, owned by the route. */
  getRoute: (
    snapshot: DiaryEntrySnapshot,
    dependencies?: MealEditorDependencies,
    transition?: MealRouteTransition,
  ): PageRoute<boolean> => mealRoute(new MealRouteEditor({ snapshot, dependencies }), transition),
  /** The given editor; the route owns it from now on. */
  getRouteWithBloc: (bloc: DiaryEntryEditBloc): PageRoute<boolean> =>
    mealRoute(new MealRouteEditor({ bloc })),
};
