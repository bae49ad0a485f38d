/*
 * Shows a meal's photo or a placeholder inside one button that opens a menu of photo actions. The
 * wrapper builds the menu from whether a photo is present, and the chosen value leads either to
 * the viewing screen or to a call on the manager taken from scope. Nothing here changes the photo
 * itself: it comes in as a prop, so a new or removed photo appears when the parent renders again.
 * Failures of these actions go to the logger, not to the user.
 */
import { useRef, useState } from 'react';
import { useScope } from '../../core/hooks/scope';
import { Logger } from '../../core/logger';
import { useNavigator } from '../../core/navigation/navigator_context';
import type { Option } from '../../core/option';
import type { DiaryImage, DiaryImageKey } from '../../models/diary_image';
import { type AnchoredMenuItem, showAnchoredMenu } from '../../ui/anchored_menu';
import styles from './image_upload.module.css';
import { UploadedImage } from './uploaded_image';
import { UploadedImageScreen } from './uploaded_image_screen';
import { uploadedImageManagerKey } from './uploaded_images_scope';

export interface ImageUploadProps {
  readonly imageKey: DiaryImageKey;
  readonly photo: Option<DiaryImage>;
  readonly placeholder: string;
  readonly requestWidth: number;
  readonly requestHeight: number;
}

function CameraOutlineIcon() {
  return (
    <svg width={40} height={40} viewBox="0 0 24 24" aria-hidden="true" focusable="false" fill="currentColor">
      <path d="M12 17.5q1.875 0 3.188-1.313Q16.5 14.875 16.5 13t-1.312-3.188Q13.875 8.5 12 8.5T8.812 9.812Q7.5 11.125 7.5 13t1.312 3.188Q10.125 17.5 12 17.5Zm0-2q-1.05 0-1.775-.725Q9.5 14.05 9.5 13q0-1.05.725-1.775Q10.95 10.5 12 10.5q1.05 0 1.775.725.725.725.725 1.775 0 1.05-.725 1.775-.725.725-1.775.725ZM4 21q-.825 0-1.412-.587Q2 19.825 2 19V7q0-.825.588-1.412Q3.175 5 4 5h3.15L9 3h6l1.85 2H20q.825 0 1.413.588Q22 6.175 22 7v12q0 .825-.587 1.413Q20.825 21 20 21Zm0-2h16V7h-4.05l-1.825-2h-4.25L8.05 7H4v12Z" />
    </svg>
  );
}

type MenuValue = 'view' | 'camera' | 'gallery' | 'remove';

/** The photo header of a meal: the photo, or a placeholder, opening the photo actions. */
export function ImageUpload({ imageKey, photo, placeholder, requestWidth, requestHeight }: ImageUploadProps) {
  return (
    <ImageUploadActions imageKey={imageKey} photo={photo}>
      {photo.kind === 'some' ? (
        <UploadedImage photo={photo.value} requestWidth={requestWidth} requestHeight={requestHeight} />
      ) : (
        <span className={styles.placeholder}>
          <CameraOutlineIcon />
          {placeholder}
        </span>
      )}
    </ImageUploadActions>
  );
}

/** The photo actions, in a menu opened just below the box they wrap. */
export function ImageUploadActions({
  imageKey,
  photo,
  children,
}: {
  readonly imageKey: DiaryImageKey;
  readonly photo: Option<DiaryImage>;
  readonly children: React.ReactNode;
}) {
  const manager = useScope(uploadedImageManagerKey);
  const navigator = useNavigator();
  const [open, setOpen] = useState(false);
  const anchor = useRef<HTMLButtonElement>(null);

  // The actions run on after the click handler returns, so nobody awaits them; without this catch
  // a failure would become an unhandled rejection.
  const started = (action: Promise<unknown>) => {
    action.catch((error: unknown) => Logger.instance.addError(error));
  };

  // An open menu keeps the select of the render that opened it, so it acts on the photo and key
  // from that moment even if the props change meanwhile.
  const select = (value: MenuValue) => {
    switch (value) {
      case 'view':
        // The menu offers 'view' only with a photo, but the check is still needed to narrow the
        // option before reading its value.
        if (photo.kind === 'some')
          started(navigator.push(UploadedImageScreen.getRoute(photo.value, manager)));
        return;
      case 'camera':
      case 'gallery':
        // Both cases share this call because the menu value is itself the source argument,
        // narrowed here to 'camera' or 'gallery'.
        started(manager.pickImage(imageKey, value));
        return;
      case 'remove':
        started(manager.deleteImage(imageKey, photo));
        return;
    }
  };

  const hasPhoto = photo.kind === 'some';
  const showMenu = () => {
    // Measured on each click, because scrolling or a layout change moves the box between openings.
    const rect = anchor.current?.getBoundingClientRect();
    if (rect === undefined) return;
    // With a photo the order is view, camera, gallery, divider, remove; without one only camera
    // and gallery remain, and no stray divider is left at the end.
    const items: Array<AnchoredMenuItem<MenuValue> | 'divider'> = [
      ...(hasPhoto ? [{ value: 'view', text: 'View photo' } as const] : []),
      { value: 'camera', text: 'Take a photo' },
      { value: 'gallery', text: 'View photo gallery' },
      ...(hasPhoto ? (['divider', { value: 'remove', text: 'Remove photo' }] as const) : []),
    ];
    setOpen(true);
    // Just below the box, at its left edge; the action starts within the tap.
    const shown = showAnchoredMenu(navigator, rect, items, {
      label: 'Photo',
      name: 'ImageUploadActions',
      align: 'start',
      minWidth: 200,
      onSelect: select,
    });
    // finally resets aria-expanded whether the menu's promise resolves or rejects. It passes a
    // rejection on, so the promise it returns is the one given to started.
    started(shown.finally(() => setOpen(false)));
  };

  // With a photo the button needs a label of its own. Without one the label is left undefined,
  // because an aria-label would hide the placeholder text from assistive technology.
  return (
    <div className={styles.anchor}>
      <button
        ref={anchor}
        type="button"
        className={styles.box}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-label={hasPhoto ? 'Photo actions' : undefined}
        onClick={showMenu}
      >
        {children}
      </button>
    </div>
  );
}
