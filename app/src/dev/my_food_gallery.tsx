/*
 * Shows a user's saved foods and opens the screen that edits them, without a backend or a sign-in.
 * A settings document with sample foods is written to an in-memory store, and a real settings
 * service is started over it. The embedded list and the pushed screen share that one service, so
 * an edit made in the screen reaches the list too.
 */
import { useEffect, useState } from 'react';
import { initializeMemoryLogger } from '../../test/memory_logger';
import { Logger } from '../core/logger';
import { useNavigator } from '../core/navigation/navigator_context';
import { PageRoute } from '../core/navigation/navigator_route';
import { some } from '../core/option';
import { FoodSearchScreen, openFood } from '../features/foods/food_search/food_search_screen';
import { CustomFoodServiceProvider } from '../features/foods/my_food/custom_food_service_provider';
import { myFoodRouteName } from '../features/foods/my_food/my_food_route';
import { MyFoodScreen } from '../features/foods/my_food/my_food_screen';
import { MyFoodSliver } from '../features/foods/my_food/my_food_sliver';
import { Food } from '../models/food';
import { UserData } from '../models/user_data';
import { MemoryDocumentsBackend, memoryDocuments } from '../platform/documents/memory_documents';
import { UserDataService } from '../session/user_data_service';
import { BroviaButton } from '../ui/brovia_button';
import styles from './gallery.module.css';

/**
 * Ingredients carry an id, whereas the saved foods below have none and are marked as custom.
 */
const ingredient = (name: string, id: string) => new Food(name, { id: some(id) });

/** Saved foods as a user keeps them: two recipes and a few single ingredients. */
const savedFoods = [
  new Food('Porridge', {
    custom: true,
    type: 'recipe',
    ingredients: [
      ingredient('Oats', 'i-oats'),
      ingredient('Semi-skimmed milk', 'i-milk'),
      ingredient('Honey', 'i-honey'),
    ],
  }),
  new Food('Tuna sandwich', {
    custom: true,
    type: 'recipe',
    ingredients: [
      ingredient('Sourdough bread', 'i-sourdough'),
      ingredient('Tuna', 'i-tuna'),
      ingredient('Mayonnaise', 'i-mayo'),
    ],
  }),
  new Food('Oat milk', { custom: true }),
  new Food("Grandma's chutney", { custom: true }),
  new Food('Lactose-free yoghurt', { custom: true }),
];

/** The settings service of a signed-in user, over an in-memory document store. */
async function startSettings(): Promise<UserDataService> {
  // The gallery starts no app, so the services here report to a memory logger.
  try {
    // Read just to see whether it throws, which it does while no logger is set up. A logger that
    // the surrounding page has already installed stays in use.
    Logger.instance;
  } catch {
    initializeMemoryLogger();
  }
  const backend = new MemoryDocumentsBackend();
  // The document must be stored before the service starts, so that the service loads these foods.
  // Its path ends in the same uid, 'gallery', that the next line passes on; with a different one
  // the service would look at another document.
  backend.put('userData/gallery', UserData.toFirestore(new UserData({ customFoods: savedFoods })));
  return UserDataService.initAsync(memoryDocuments(backend, 'gallery'), { uid: 'gallery' });
}

/** The saved-foods list, and the screen that edits them. */
export function SavedFoods() {
  const navigator = useNavigator();
  const [settings, setSettings] = useState<UserDataService | null>(null);
  useEffect(() => {
    // Startup is asynchronous, so the component may be gone when the service arrives. In that case
    // the callback disposes it; otherwise the cleanup does, through `started`.
    let live = true;
    let started: UserDataService | null = null;
    void startSettings().then((service) => {
      started = service;
      if (live) setSettings(service);
      else service.dispose();
    });
    return () => {
      live = false;
      started?.dispose();
    };
  }, []);
  // Nothing is shown until the service is ready. The early return is allowed here because all
  // hooks have already run above it.
  if (settings === null) return null;
  // The pushed page is not a child of this section, so it needs a provider of its own. Both
  // providers receive the same `settings` instance, which is what keeps the two views in step.
  const open = () =>
    void navigator.push(
      new PageRoute<void>(
        () => (
          <CustomFoodServiceProvider userDataService={settings}>
            <MyFoodScreen openFood={openFood} searchRoute={FoodSearchScreen.getRoute} />
          </CustomFoodServiceProvider>
        ),
        { name: myFoodRouteName },
      ),
    );
  return (
    <section className={styles.section} aria-label="Saved foods">
      <h2 className={styles.sectionTitle}>Saved foods</h2>
      <div className={styles.stack}>
        <BroviaButton onPressed={open}>My ingredients and recipes</BroviaButton>
        <CustomFoodServiceProvider userDataService={settings}>
          <MyFoodSliver openFood={openFood} onTap={() => open()} />
        </CustomFoodServiceProvider>
      </div>
    </section>
  );
}
