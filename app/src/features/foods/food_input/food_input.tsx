import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useNavigator } from '../../../core/navigation/navigator_context';
import type { PageRoute } from '../../../core/navigation/navigator_route';
import { None } from '../../../core/option';
import type { Food } from '../../../models/food';
import type { FoodNameOrFood } from '../../../models/food_name';
import { FoodSearchBar } from '../food_search/food_search_bar';
import type { FoodSearchScreenProps } from '../food_search/food_search_screen';
import { TextEditingController } from '../food_search/text_editing_controller';

/** The food search as a route; resolves to the chosen foods. */
export type FoodSearchRoute = (props: FoodSearchScreenProps) => PageRoute<ReadonlySet<Food>>;

export interface FoodInputProps {
  /** Opened on the first keystroke. */
  readonly searchRoute: FoodSearchRoute;
  /** Foods already on the meal or recipe. */
  readonly existingFoods: ReadonlySet<Food>;
  readonly onSelected: (foods: ReadonlySet<Food>) => void;
  readonly hint: string;
  /** How many food details sheets lie below this input. */
  readonly depth: number;
  readonly autofocus: boolean;
  /** Offered by the search before anything is typed. */
  readonly suggestions: ReadonlyArray<FoodNameOrFood>;
  readonly inputRef?: RefObject<HTMLInputElement | null>;
  readonly header?: ReactNode;
}

/** A search bar that opens the food search on the first keystroke; typing goes on there. */
export function FoodInput({
  searchRoute,
  existingFoods,
  onSelected,
  hint,
  depth,
  autofocus,
  suggestions,
  inputRef,
  header,
}: FoodInputProps) {
  const navigator = useNavigator();
  const [controller] = useState(() => new TextEditingController());
  const ownRef = useRef<HTMLInputElement>(null);
  const input = inputRef ?? ownRef;
  const onSelectedRef = useRef(onSelected);
  onSelectedRef.current = onSelected;

  useEffect(() => {
    let recorded = controller.text;
    let composing = false;
    const open = () => {
      let closed: Promise<ReadonlySet<Food> | undefined> = Promise.resolve(undefined);
      // Drawn and focused in this very task, so that a phone keeps its keyboard.
      flushSync(() => {
        closed = navigator.push(
          searchRoute({
            textEditingController: controller,
            suggestions,
            existingFoods,
            hint,
            depth,
          }),
        );
      });
      void closed.then((foods) => {
        if (foods !== undefined && foods.size > 0) onSelectedRef.current(foods);
      });
    };
    const onChange = () => {
      // A word still being composed is finished first; moving the focus now could lose letters.
      if (composing) return;
      const text = controller.text;
      if (
        text.length > recorded.length &&
        input.current !== null &&
        document.activeElement === input.current
      ) {
        recorded = text;
        open();
        return;
      }
      recorded = text;
    };
    const onCompositionStart = () => {
      composing = true;
    };
    const onCompositionEnd = () => {
      composing = false;
      onChange();
    };
    const element = input.current;
    element?.addEventListener('compositionstart', onCompositionStart);
    element?.addEventListener('compositionend', onCompositionEnd);
    const stop = controller.listen(onChange);
    return () => {
      stop();
      element?.removeEventListener('compositionstart', onCompositionStart);
      element?.removeEventListener('compositionend', onCompositionEnd);
    };
  }, [controller, hint, depth, suggestions, existingFoods, navigator, input, searchRoute]);

  return (
    <FoodSearchBar
      textEditingController={controller}
      inputRef={input}
      autofocus={autofocus}
      hint={hint}
      completion={None}
      header={header}
    />
  );
}
