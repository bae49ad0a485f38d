import { useLayoutEffect, useRef, useState } from 'react';
import type { Food } from '../../models/food';
import styles from './food_title.module.css';

export interface FoodTitleProps {
  readonly food: Food;
  readonly editable: boolean;
  /** Each edit of the name; only for an editable title. */
  readonly onChanged?: (name: string) => void;
}

/**
 * A food's name: a field that takes the name once and reports every edit (the record trims, so feeding it
 * back would fight the caret), or one line that fades out when it does not fit.
 */
export function FoodTitle({ food, editable, onChanged }: FoodTitleProps) {
  if (editable) return <EditableTitle name={food.name} onChanged={onChanged} />;
  return <ReadOnlyTitle name={food.name} />;
}

function EditableTitle({
  name,
  onChanged,
}: {
  readonly name: string;
  readonly onChanged?: (name: string) => void;
}) {
  const field = useRef<HTMLInputElement>(null);
  // A name that is not what was typed (another food took this place) replaces the text; the record's
  // trimming of what was typed does not.
  useLayoutEffect(() => {
    const input = field.current;
    if (input !== null && input.value.trim() !== name) input.value = name;
  }, [name]);
  return (
    <div className={styles.box}>
      <input
        ref={field}
        className={styles.field}
        aria-label="Name"
        defaultValue={name}
        autoCapitalize="sentences"
        onChange={(event) => onChanged?.(event.target.value)}
      />
    </div>
  );
}

function ReadOnlyTitle({ name }: { readonly name: string }) {
  const text = useRef<HTMLSpanElement>(null);
  const [overflows, setOverflows] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new name is measured again
  useLayoutEffect(() => {
    const element = text.current;
    if (element === null) return;
    const measure = () => setOverflows(element.scrollWidth > element.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [name]);
  return (
    <div className={styles.box}>
      <span ref={text} className={styles.text} data-fades={overflows || undefined}>
        {name}
      </span>
    </div>
  );
}
