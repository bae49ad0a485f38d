import { LazyContent, lazyModule } from '../../core/navigation/lazy_module';
import { PageRoute } from '../../core/navigation/navigator_route';

const reportsScreenModule = lazyModule(() => import('./diary_entry_reports_screen'));

/** The route of an entry's reports; the screen's code loads when the page first shows. */
export const DiaryEntryReportsRoute = {
  getRoute: (diaryEntryId: string): PageRoute =>
    new PageRoute(
      () => (
        <LazyContent
          module={reportsScreenModule}
          render={({ DiaryEntryReportsScreen }) => <DiaryEntryReportsScreen diaryEntryId={diaryEntryId} />}
        />
      ),
      { name: 'DiaryEntryReportsScreen' },
    ),
};
