/*
 * Registers the chart's edit service with the signed-in scope, created from the symptoms diary
 * bloc, which is listed as a need and read from there.
 */
import { diaryChartEditServiceToken } from '../../session/session_scope';
import { type SignedInEntry, signedInService } from '../../session/signed_in_scope';
import { symptomsDiaryBlocKey } from '../symptoms';
import { DiaryChartEditService } from './diary_chart_edit_service';

export const signedInEntries: ReadonlyArray<SignedInEntry> = [
  signedInService({
    token: diaryChartEditServiceToken,
    needs: [symptomsDiaryBlocKey],
    create: (scope) => new DiaryChartEditService(scope.read(symptomsDiaryBlocKey)),
  }),
];
