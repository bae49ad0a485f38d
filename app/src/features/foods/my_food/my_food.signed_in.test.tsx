/*
 * Checks that the signed-in entry gives its readers a saved-food service matching the current
 * settings document. Settings are seeded into an in-memory backend, loaded by a real user data
 * service, and passed down as scope values through the session's custom foods entry and then this
 * feature's entry. A write made through the service travels back the same way: settings change,
 * the session re-renders, and a new service reaches the reader.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { initializeMemoryLogger } from '../../../../test/memory_logger';
import { ScopeProvider, useScope } from '../../../core/hooks/scope';
import { ServiceProvider } from '../../../core/hooks/service_provider';
import { useSourceState } from '../../../core/hooks/state_source_hook';
import { Logger } from '../../../core/logger';
import { Food } from '../../../models/food';
import { SearchTerm } from '../../../models/search_term';
import { UserData } from '../../../models/user_data';
import { MemoryDocumentsBackend, memoryDocuments } from '../../../platform/documents/memory_documents';
import { signedInEntries as sessionEntries } from '../../../session/session.signed_in';
import { customFoodsKey, userDataKey, userDataServiceToken } from '../../../session/session_scope';
import { SignedInScope } from '../../../session/signed_in_scope';
import { UserDataService } from '../../../session/user_data_service';
import { customFoodServiceKey } from './custom_food_scope';
import type { CustomFoodService } from './custom_food_service';
import { signedInEntries } from './my_food.signed_in';

// The session's own custom foods, and this feature's entries.
const entries = [
  ...sessionEntries.filter((entry) => entry.provides.includes(customFoodsKey)),
  ...signedInEntries,
];
let userDataService: UserDataService | undefined;
beforeEach(() => initializeMemoryLogger());
afterEach(() => {
  userDataService?.dispose();
  Logger.resetForTests();
});

const seen: CustomFoodService[] = [];
function Found() {
  const service = useScope(customFoodServiceKey);
  // A render that gets the same service again adds nothing, so the length of the list counts
  // changes of service and not renders.
  if (seen.at(-1) !== service) seen.push(service);
  return <p>{`found: ${[...service.search(new SearchTerm('oat'))].map((food) => food.name).join(',')}`}</p>;
}

/**
 * Subscribes to the settings and republishes them under the user data key, so that each stored
 * change reaches the entries below.
 */
function Session({ service }: { service: UserDataService }) {
  const userData = useSourceState(service);
  return (
    <ServiceProvider.value token={userDataServiceToken} service={service}>
      <ScopeProvider scopeKey={userDataKey} value={userData}>
        <SignedInScope entries={entries}>
          <Found />
        </SignedInScope>
      </ScopeProvider>
    </ServiceProvider.value>
  );
}

it('offers a saved-food service made anew for each set of saved foods, writing to the settings', async () => {
  const backend = new MemoryDocumentsBackend();
  // The document has to be in place before the service initializes, because the first assertion
  // expects the food without waiting.
  backend.put('userData/u1', UserData.toFirestore(new UserData({ customFoods: [new Food('Oat bake')] })));
  userDataService = await UserDataService.initAsync(memoryDocuments(backend, 'u1'), { uid: 'u1' });
  render(<Session service={userDataService} />);
  expect(screen.getByText('found: Oat bake')).toBeTruthy();

  await act(() => seen[0]!.addFood(new Food('Oatcakes', { custom: true })));
  expect(await screen.findByText('found: Oatcakes,Oat bake')).toBeTruthy();
  // One service for the seeded set and one for the set after the write; a third would mean that a
  // re-render without a change of foods had built another.
  expect(seen).toHaveLength(2);
  expect([...seen[1]!.customFoods.set].map((food) => food.name)).toEqual(['Oatcakes', 'Oat bake']);
});
