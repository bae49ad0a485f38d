/*
 * Pins down how saved foods are searched, looked up by name and edited. The searches run over a
 * fixed list with settings that store nothing, so they exercise the matching alone. The edits go
 * through the settings service to an in-memory document, which is read back to see what was really
 * stored. The last part uses a small settings object that applies each write at once and records
 * it, so that writes can be counted.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initializeMemoryLogger } from '../../../../test/memory_logger';
import { CustomFoods } from '../../../models/custom_foods';
import { Food } from '../../../models/food';
import { SearchTerm } from '../../../models/search_term';
import { UserData } from '../../../models/user_data';
import { MemoryDocumentsBackend, memoryDocuments } from '../../../platform/documents/memory_documents';
import { UserDataService } from '../../../session/user_data_service';
import { CustomFoodService } from './custom_food_service';

/**
 * The order counts: prefix searches return foods in it, and the edit tests pick theirs by the
 * indexes 0, 2 and 7.
 */
const names = [
  'Chicken soup',
  'Banana bread',
  'Bread',
  'Chickpea curry',
  '(Special) mix + nuts',
  'C+ vitamin drink',
  'Mix (sweet)',
  'Apple pie',
  'Pineapple',
];
const foods = names.map((name) => new Food(name, { custom: true }));

/**
 * `state` and `latest` are one object and writes are dropped, so this suits reading only.
 */
const serviceOver = (saved: ReadonlyArray<Food>, userData = new UserData({ customFoods: saved })) =>
  new CustomFoodService(new CustomFoods(saved), {
    state: userData,
    latest: userData,
    setUserData: () => Promise.resolve(),
  });

/**
 * A set iterates in insertion order, so the array shows the ranking too.
 */
const found = (service: CustomFoodService, query: string) =>
  Array.from(service.search(new SearchTerm(query)), (food) => food.name);

describe('CustomFoodService.search', () => {
  // The term's length picks the route: under 3 characters a literal prefix, up to 32 a fuzzy
  // match, beyond that a match by tokens. So 'mi' finds 'Mix (sweet)' but not '(Special) mix +
  // nuts', where it stands inside the name. 'C+' is compared with lower-cased names, so the search
  // term has to supply its text in lower case.
  it.each<[string, string, ReadonlyArray<string>]>([
    ['a typo', 'chiken', ['Chicken soup']],
    ['an exact name before a longer one', 'bread', ['Bread', 'Banana bread']],
    ['a small typo, closest first', 'brad', ['Bread', 'Banana bread']],
    ['a prefix before a later position', 'apple', ['Apple pie', 'Pineapple']],
    ['two words in another order', 'bread banana', []],
    ['a literal two-letter prefix with "("', '(s', ['(Special) mix + nuts']],
    ['a literal two-letter prefix with "+"', 'C+', ['C+ vitamin drink']],
    ['a two-letter prefix, never inside a name', 'mi', ['Mix (sweet)']],
    ['a two-letter prefix in any letter case, in set order', 'ch', ['Chicken soup', 'Chickpea curry']],
    ['one letter', 'b', ['Banana bread', 'Bread']],
    ['the empty term', '', names],
    // Over 32 characters: any name holding one of the blank-separated tokens, taken literally.
    [
      'a long term through its tokens',
      'curry pie (hot) + extra spicy things',
      ['Chickpea curry', '(Special) mix + nuts', 'C+ vitamin drink', 'Apple pie'],
    ],
    ['a long term with "(" tokens', '(special) nothing (other than [this', ['(Special) mix + nuts']],
  ])('finds %s', (_case, query, expected) => {
    // Order is compared as well. The 36-character term finds 'Chickpea curry' through 'curry', two
    // names through '+' and 'Apple pie' through 'pie'. The unclosed '[this' would break a regular
    // expression if it were not escaped.
    expect(found(serviceOver(foods), query)).toEqual(expected);
  });

  it('finds nothing among no foods', () => {
    // Five letters take the fuzzy route, so the matcher is built over an empty list.
    expect(found(serviceOver([]), 'bread')).toEqual([]);
  });
});

describe('CustomFoodService.getByName', () => {
  it('finds a food by its exact name only', () => {
    const service = serviceOver(foods);
    expect(
      service
        .getByName('Bread')
        .map((food) => food.name)
        .getOrElse(() => 'none'),
    ).toBe('Bread');
    // Unlike the search, this lookup compares letter case too.
    expect(service.getByName('bread').isDefined).toBe(false);
  });
});

describe('CustomFoodService edits', () => {
  beforeAll(() => initializeMemoryLogger());
  // The user id in this path must equal the one given to the documents and the settings service in
  // `start`, or seeding, writing and reading would miss each other.
  const path = 'userData/u1';
  const soup = foods[0] as Food;
  const bread = foods[2] as Food;
  const pie = foods[7] as Food;

  async function start(saved: ReadonlyArray<Food>) {
    const backend = new MemoryDocumentsBackend();
    // Seeded before the settings service starts, so the saved foods are there for it to find.
    backend.put(path, UserData.toFirestore(new UserData({ customFoods: saved, notificationsEnabled: true })));
    const documents = memoryDocuments(backend, 'u1');
    const userData = await UserDataService.initAsync(documents, { uid: 'u1' });
    const service = new CustomFoodService(new CustomFoods(saved), userData);
    const stored = async () => UserData.fromFirestore(await documents.get(documents.doc(path)));
    return { service, stored };
  }

  // Each edit starts from soup, then bread. In the last row the removal is called before the first
  // write is awaited, so it must build on `latest`: pie, soup, bread becomes pie, bread. Starting
  // from the older list could lose the pie.
  it.each<[string, (service: CustomFoodService) => Promise<void>, ReadonlyArray<string>]>([
    ['adds a food first', (s) => s.addFood(pie), ['Apple pie', 'Chicken soup', 'Bread']],
    ['moves a food added again to the front', (s) => s.addFood(bread), ['Bread', 'Chicken soup']],
    [
      'replaces a food in its place',
      (s) => s.replaceFood(soup, new Food('Leek soup', { custom: true })),
      ['Leek soup', 'Bread'],
    ],
    ['removes a food', (s) => s.removeFood(soup), ['Bread']],
    [
      'keeps both of two edits made in a row',
      (s) => Promise.all([s.addFood(pie), s.removeFood(soup)]).then(() => undefined),
      ['Apple pie', 'Bread'],
    ],
  ])('%s and keeps the other settings', async (_case, edit, expected) => {
    const { service, stored } = await start([soup, bread]);
    await edit(service);
    const settings = await stored();
    expect(Array.from(settings.customFoods, (food) => food.name)).toEqual(expected);
    // Edits patch `customFoods` alone; a write that replaced the whole document would lose this
    // flag.
    expect(settings.notificationsEnabled).toBe(true);
  });
});

describe('CustomFoodService.addNewFoods', () => {
  it('saves the foods not saved yet first, in their order, in one write', async () => {
    const saved = new Food('Bread', { custom: true });
    const writes: UserData[] = [];
    let data = new UserData({ customFoods: [saved] });
    const service = new CustomFoodService(new CustomFoods([saved]), {
      // Getters, because `data` is replaced on each write and a plain property would keep the
      // first value.
      get state() {
        return data;
      },
      get latest() {
        return data;
      },
      setUserData: (patch) => {
        data = new UserData({ customFoods: [...(patch.customFoods ?? [])] });
        writes.push(data);
        return Promise.resolve();
      },
    });
    // Bread equals the saved one and is skipped. The rest are put in front from last to first,
    // Kimchi and then Banana, which leaves them in the given order.
    await service.addNewFoods([new Food('Banana'), new Food('Bread', { custom: true }), new Food('Kimchi')]);
    expect(writes.map((written) => [...written.customFoods].map((food) => food.name))).toEqual([
      ['Banana', 'Kimchi', 'Bread'],
    ]);
    // Banana is known from `latest`, though the service's own `customFoods` still holds just
    // Bread, so nothing is written.
    await service.addNewFoods([new Food('Banana')]);
    expect(writes).toHaveLength(1);
  });
});
