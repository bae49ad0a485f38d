import { dataStoreKey, diaryChartEditServiceToken } from '../signed_in/session_scope';
import { type SignedInEntry, signedInService } from '../signed_in/signed_in_scope';
import { DiaryChartEditService } from './diary_chart_edit_service';

export const signedInEntries: ReadonlyArray<SignedInEntry> = [
  signedInService({
    token: diaryChartEditServiceToken,
    needs: [dataStoreKey],
    create: (scope) => {
      const store = scope.read(dataStoreKey);
      // The stored symptoms diary stands in for the symptoms diary state until that exists.
      return new DiaryChartEditService({
        get symptomsDiary() {
          return store.symptomsDiaryValueStream.value;
        },
      });
    },
  }),
];
