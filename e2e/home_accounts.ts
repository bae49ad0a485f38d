import type { Page } from 'playwright-core';
import { some } from '../app/src/core/option';
import { Food } from '../app/src/models/food';
import { SymptomSeverity } from '../app/src/models/symptom_severity';
import { HomePage } from './pages/home_page';
import { newTrackingAccount, signInByEmail } from './seeded_account';
import { fixedDay } from './suite_clock';

export interface HomeAccount {
  readonly email: string;
  readonly password: string;
}

export interface HomeAccountOptions {
  /** Meals written to the diary, one every 5 hours back from the newest. */
  readonly entries: number;
  /** Whether the e-mail address is verified, as the feedback screen asks. */
  readonly verified?: boolean;
  /** The newest entry's time; the suite's fixed day by default. */
  readonly newest?: Date;
}

export const homeMeals: ReadonlyArray<ReadonlyArray<string>> = [
  ['Porridge', 'Blueberries'],
  ['Toast'],
  ['Pasta', 'Tomato sauce'],
  ['Apple'],
];

/** Bloating's rating of the entry at `index`: 0 to 3 in turn. */
export const homeRating = (index: number): number => index % 4;

/**
 * An account past symptom selection (tracking "Bloating"), with meals written to its diary: the entry at
 * index i holds `homeMeals[i % 4]`, Bloating rated `homeRating(i)` and, for even i, a note.
 */
export async function newHomeAccount(options: HomeAccountOptions): Promise<HomeAccount> {
  const { email, password } = await newTrackingAccount('home', {
    verified: options.verified === true,
    diary: async (diary) => {
      const newest = (options.newest ?? fixedDay).getTime();
      for (let i = 0; i < options.entries; i++) {
        const [first, ...rest] = (homeMeals[i % homeMeals.length] as string[]).map((name) => new Food(name));
        await diary.add(`entry-${i}`, {
          dateTime: new Date(newest - (i + 1) * 5 * 3_600_000),
          parts: some([first as Food, ...rest] as const),
          symptoms: some(new Map([['bloating', new SymptomSeverity(homeRating(i))]])),
          notes: i % 2 === 0 ? some('Felt fine afterwards') : undefined,
        });
      }
    },
  });
  return { email, password };
}

/** Signs `account` in by e-mail and waits for the home screen. */
export async function signInToHome(page: Page, account: HomeAccount): Promise<HomePage> {
  await signInByEmail(page, account);
  const home = new HomePage(page);
  await home.screen.waitFor();
  return home;
}
