import type { DiaryImage } from '../../models/diary_image';
import { UploadedImage } from '../photos';
import styles from './message_cards.module.css';

/** A meal photo in the chat: rounded, at most 240 × 240. */
export function MealImage({ photo }: { readonly photo: DiaryImage }) {
  return (
    <span className={styles.mealImage}>
      <UploadedImage photo={photo} requestWidth={500} requestHeight={500} fit="outside" />
    </span>
  );
}
