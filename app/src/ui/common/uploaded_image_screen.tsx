/*
 * Shows one diary photo as a full-screen dialog page under a dark theme of its own. Callers open
 * it through `getRoute`, whose builder places the given manager under `uploadedImageManagerKey`
 * around the screen, so the page does not depend on a scope at the place that opened it. The
 * screen creates no manager itself: rendered without the route, it leaves that key to whatever
 * provider surrounds it.
 */
import { darkColorScheme } from '../../color_schemes';
import { darkCustomColors } from '../../custom_colors';
import { ScopeProvider } from '../../hooks/scope';
import type { UploadedImageManager } from '../../image_upload/uploaded_image_manager';
import { uploadedImageManagerKey } from '../../image_upload/uploaded_images_scope';
import type { DiaryImage } from '../../models/diary_image';
import { PageRoute } from '../../navigation/navigator_route';
import { createThemeData } from '../../theme/theme_data';
import { ThemeProvider } from '../../theme/theme_provider';
import { BroviaAppBar } from '../widgets/brovia_app_bar';
import { UploadedImage } from './uploaded_image';
import styles from './uploaded_image_screen.module.css';

/**
 * Runs during render, so each render of the screen builds a new theme object. It takes nothing
 * from the surrounding theme, which keeps the page dark whatever the app shows.
 */
const darkTheme = () =>
  createThemeData({ colorScheme: darkColorScheme(), extensions: { customColors: darkCustomColors() } });

/** One photo full screen, in the dark theme, with only a close button over it. */
export function UploadedImageScreen({ photo }: { readonly photo: DiaryImage }) {
  return (
    <ThemeProvider theme={darkTheme()}>
      <div className={styles.screen}>
        <div className={styles.bar}>
          <BroviaAppBar />
        </div>
        <div className={styles.body}>
          <UploadedImage photo={photo} requestWidth={2000} requestHeight={2000} fit="outside" intrinsic />
        </div>
      </div>
    </ThemeProvider>
  );
}

/** Appears as it is, with no transition. */
UploadedImageScreen.getRoute = (photo: DiaryImage, manager: UploadedImageManager): PageRoute<void> =>
  new PageRoute<void>(
    () => (
      <ScopeProvider scopeKey={uploadedImageManagerKey} value={manager}>
        <UploadedImageScreen photo={photo} />
      </ScopeProvider>
    ),
    {
      name: 'UploadedImageScreen',
      fullscreenDialog: true,
      transition: 'none',
      transitionDurationMs: 100,
      reverseTransitionDurationMs: 100,
    },
  );
