/*
 * Shows a single diary photo on a page of its own, above whatever opened it. Callers go through
 * getRoute, which puts the given manager into the page's scope, so the page needs no provider from
 * the screen that opened it. The photo is handed on unchanged, whether it is still a local copy or
 * already a stored URL.
 */
import { ScopeProvider } from '../../core/hooks/scope';
import { PageRoute } from '../../core/navigation/navigator_route';
import type { DiaryImage } from '../../models/diary_image';
import { darkColorScheme } from '../../theme/color_schemes';
import { darkCustomColors } from '../../theme/custom_colors';
import { createThemeData } from '../../theme/theme_data';
import { ThemeProvider } from '../../theme/theme_provider';
import { BroviaAppBar } from '../../ui/brovia_app_bar';
import { UploadedImage } from './uploaded_image';
import type { UploadedImageManager } from './uploaded_image_manager';
import styles from './uploaded_image_screen.module.css';
import { uploadedImageManagerKey } from './uploaded_images_scope';

/**
 * A function rather than a constant, so the theme is built when the screen renders and not when
 * the module loads.
 */
const darkTheme = () =>
  createThemeData({ colorScheme: darkColorScheme(), extensions: { customColors: darkCustomColors() } });

/** One photo full screen, in the dark theme, with only a close button over it. */
export function UploadedImageScreen({ photo }: { readonly photo: DiaryImage }) {
  // ThemeProvider is outermost so that the close bar and the photo both take the dark colours,
  // whatever theme the app is using.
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
