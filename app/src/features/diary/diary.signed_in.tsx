import { type ReactNode, useLayoutEffect, useMemo } from 'react';
import { useScope } from '../../core/hooks/scope';
import { ServiceProvider, useProvidedService } from '../../core/hooks/service_provider';
import { dataStoreKey } from '../../session/session_scope';
import { type SignedInEntry, signedInEntry, signedInValue } from '../../session/signed_in_scope';
import { uploadedImagesKey } from '../photos';
import { DiaryReference } from './diary_reference';
import { diaryReferenceKey, diaryServiceToken } from './diary_scope';
import { DiaryService } from './diary_service';

/** Gives the diary service each diary reference the scope offers. */
function FollowDiaryReference({ children }: { readonly children: ReactNode }) {
  const service = useProvidedService(diaryServiceToken);
  const reference = useScope(diaryReferenceKey);
  useLayoutEffect(() => {
    service.diaryReference = reference;
  }, [service, reference]);
  return children;
}

export const signedInEntries: ReadonlyArray<SignedInEntry> = [
  signedInValue({
    key: diaryReferenceKey,
    needs: [dataStoreKey],
    useValue: () => {
      const store = useScope(dataStoreKey);
      return useMemo(() => new DiaryReference(store.diaryRef), [store]);
    },
  }),
  // Made at once: photo events reach the stored entries for the whole session. The upload queue is the
  // app's, offered above the scope; it outlives every session.
  signedInEntry({
    name: diaryServiceToken.name,
    provides: [diaryServiceToken],
    needs: [uploadedImagesKey, diaryReferenceKey],
    wrap: (children) => (
      <ServiceProvider
        token={diaryServiceToken}
        lazy={false}
        create={(scope) => {
          const service = new DiaryService(scope.read(uploadedImagesKey));
          service.diaryReference = scope.read(diaryReferenceKey);
          return service;
        }}
        builder={(child) => <FollowDiaryReference>{child}</FollowDiaryReference>}
      >
        {children}
      </ServiceProvider>
    ),
  }),
];
