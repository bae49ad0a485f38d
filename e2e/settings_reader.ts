import { UserData } from '../app/src/models/user_data';
import { asSecondDevice } from './second_device';

/** Reads a user's settings document from the backend as a second device of that user would. */
export function readSettings(
  baseUrl: string,
  authEmulatorHost: string,
  email: string,
  password: string,
): Promise<UserData> {
  return asSecondDevice(baseUrl, authEmulatorHost, { email, password }, async (documents, uid) =>
    UserData.fromFirestore(await documents.get(documents.doc(`userData/${uid}`))),
  );
}
