import type { ImagePicker, ImageSource } from './image_picker';

/**
 * A hidden file input: the camera (the rear one where the device has a choice) or the photo
 * library. Desktop browsers ignore `capture` and show the file chooser for both.
 */
export const webImagePicker = (document: Document = window.document) =>
  ({
    pickImage: (source: ImageSource) =>
      new Promise<File | null>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', 'environment');
        input.hidden = true;
        input.dataset.testid = 'image-picker-input';
        const done = (file: File | null) => {
          input.remove();
          resolve(file);
        };
        input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
        input.addEventListener('cancel', () => done(null), { once: true });
        document.body.append(input);
        input.click();
      }),
  }) satisfies ImagePicker;
