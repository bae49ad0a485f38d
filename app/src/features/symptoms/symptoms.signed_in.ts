/*
 * Registers the symptoms service with the signed-in scope and builds it from the user data
 * service.
 */
import { readService } from '../../core/hooks/service_provider';
import { userDataServiceToken } from '../../session/session_scope';
import { type SignedInEntry, signedInService } from '../../session/signed_in_scope';
import { symptomsServiceToken } from './symptoms_scope';
import { SymptomsService } from './symptoms_service';

export const signedInEntries: ReadonlyArray<SignedInEntry> = [
  signedInService({
    token: symptomsServiceToken,
    needs: [userDataServiceToken],
    // Reads the same token that `needs` lists above; keep the two in step.
    create: (scope) => new SymptomsService(readService(scope, userDataServiceToken)),
  }),
];
