const imageSources = ['camera', 'gallery'] as const;
export type ImageSource = (typeof imageSources)[number];

/** Lets the user take or choose one photo. */
export interface ImagePicker {
  /** The chosen photo, or null when the user cancelled. Call it within the user's tap. */
  pickImage(source: ImageSource): Promise<File | null>;
}
