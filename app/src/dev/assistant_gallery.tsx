/*
 * Shows the chat cards with fixed content, so they can be looked at and clicked without a
 * conversation behind them.
 */
import { useState } from 'react';
import { MealAssistantCard } from '../features/assistant/meal_assistant_card';
import { AssistantCard, UserCard } from '../features/assistant/message_cards';
import { Food } from '../models/food';
import { Meal } from '../models/meal';
import styles from './gallery.module.css';

/**
 * Built once at module load, so each render passes the same object. The first food nests four
 * ingredients and the second has none, which covers both shapes.
 */
const meal = new Meal([
  new Food('Spaghetti carbonara', {
    type: 'recipe',
    ingredients: [new Food('Spaghetti'), new Food('Egg'), new Food('Pancetta'), new Food('Parmesan')],
  }),
  new Food('Sparkling water'),
]);

/** The chat's cards: the user's words, the assistant's question and the proposed meal. */
export function AssistantCards() {
  // Makes `onAdd` visible: two clicks read "Added 2 times". The updater form counts from the
  // latest state.
  const [added, setAdded] = useState(0);
  return (
    <section className={styles.section} aria-label="Assistant cards">
      <h2 className={styles.sectionTitle}>Assistant cards</h2>
      <div className={styles.stack}>
        <UserCard>Carbonara and a sparkling water</UserCard>
        <AssistantCard>Which pasta did you have?</AssistantCard>
        <UserCard>Spaghetti</UserCard>
        <MealAssistantCard meal={meal} onAdd={() => setAdded((n) => n + 1)} />
        <output aria-label="Meals added">{`Added ${added} times`}</output>
      </div>
    </section>
  );
}
