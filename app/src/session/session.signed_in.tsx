/*
 * Defines the session's own two entries: custom foods derived from the latest settings, and the
 * diary followed from the data store's stream.
 */
import { useMemo } from 'react';
import { useScope } from '../core/hooks/scope';
import { CustomFoods } from '../models/custom_foods';
import { customFoodsKey, dataStoreKey, diaryKey, userDataKey } from './session_scope';
import { type SignedInEntry, signedInLiveValue, signedInValue } from './signed_in_scope';

export const signedInEntries: ReadonlyArray<SignedInEntry> = [
  signedInValue({
    key: customFoodsKey,
    needs: [userDataKey],
    // Memoised on the settings object as a whole, so replacing it for an unrelated setting also
    // makes new `CustomFoods`.
    useValue: () => {
      const userData = useScope(userDataKey);
      return useMemo(() => new CustomFoods(userData.customFoods), [userData]);
    },
  }),
  signedInLiveValue({
    key: diaryKey,
    needs: [dataStoreKey],
    useStream: () => useScope(dataStoreKey).diaryValueStream,
  }),
];
