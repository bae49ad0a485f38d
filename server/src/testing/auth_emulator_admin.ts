/** An out-of-band code the emulator "sent" by e-mail. */
export interface OobCode {
  readonly email: string;
  readonly requestType: string;
  readonly oobCode: string;
  readonly oobLink: string;
}

export interface SignedUpUser {
  readonly uid: string;
  readonly idToken: string;
  readonly refreshToken: string;
}

/** The Auth emulator's REST API, for tests. */
export interface AuthEmulatorAdmin {
  clearAccounts(): Promise<void>;
  /** The e-mails sent so far (verification, password reset, e-mail change), oldest first. */
  oobCodes(): Promise<readonly OobCode[]>;
  disableUser(uid: string): Promise<void>;
  deleteUser(uid: string): Promise<void>;
  /** Creates an e-mail account and signs it in. */
  signUp(email: string, password: string): Promise<SignedUpUser>;
  signIn(email: string, password: string): Promise<SignedUpUser>;
  /** Has the emulator "send" the address verification e-mail. */
  sendVerificationEmail(idToken: string): Promise<void>;
  /** Marks an address verified through the emulator's own out-of-band flow. */
  verifyEmail(idToken: string): Promise<void>;
}

export function authEmulatorAdmin(host: string, projectId: string): AuthEmulatorAdmin {
  const base = `http://${host}`;
  const project = encodeURIComponent(projectId);
  // The Auth emulator accepts the literal token `owner` as administrator credentials, which the
  // project-level routes below rely on.
  const owner = { authorization: 'Bearer owner', 'content-type': 'application/json' };

  // Sends one request and returns the parsed reply. A status outside 2xx throws, so callers need
  // no check of their own.
  async function call(method: string, url: string, body?: object, headers = owner): Promise<unknown> {
    const response = await fetch(`${base}${url}`, {
      method,
      headers,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    // Reading the body as text first lets a failure quote it and lets an empty reply become null,
    // where `JSON.parse` would throw.
    const text = await response.text();
    if (!response.ok)
      throw new Error(`Auth emulator ${method} ${url.split('?')[0]}: ${response.status} ${text}`);
    return text === '' ? null : JSON.parse(text);
  }

  // Passed as `headers`, this replaces the owner headers entirely, so the call carries no
  // authorization and goes out as an ordinary client's. The cast only satisfies the parameter
  // type.
  const asClient = { 'content-type': 'application/json' } as typeof owner;

  // Sign-up and password sign-in differ only in the action name; the request body and the reply
  // fields used are the same.
  async function passwordAccount(action: string, email: string, password: string): Promise<SignedUpUser> {
    const result = asRecord(
      await call(
        'POST',
        `/identitytoolkit.googleapis.com/v1/accounts:${action}?key=local`,
        { email, password, returnSecureToken: true },
        asClient,
      ),
    );
    return {
      uid: String(result.localId),
      idToken: String(result.idToken),
      refreshToken: String(result.refreshToken),
    };
  }

  // Turns null and non-objects into an empty record, so reading a field gives undefined instead of
  // throwing. `passwordAccount` can use it although it stands above, because it runs only after
  // this constant is set.
  const asRecord = (value: unknown) =>
    (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;

  return {
    async clearAccounts() {
      await call('DELETE', `/emulator/v1/projects/${project}/accounts`);
    },
    async oobCodes() {
      const { oobCodes } = asRecord(await call('GET', `/emulator/v1/projects/${project}/oobCodes`));
      // A reply without a list counts as no e-mails sent.
      return Array.isArray(oobCodes) ? (oobCodes as OobCode[]) : [];
    },
    async disableUser(uid) {
      await call('POST', `/identitytoolkit.googleapis.com/v1/projects/${project}/accounts:update`, {
        localId: uid,
        disableUser: true,
      });
    },
    async deleteUser(uid) {
      await call('POST', `/identitytoolkit.googleapis.com/v1/projects/${project}/accounts:delete`, {
        localId: uid,
      });
    },
    signUp: (email, password) => passwordAccount('signUp', email, password),
    signIn: (email, password) => passwordAccount('signInWithPassword', email, password),
    async sendVerificationEmail(idToken) {
      // The ID token tells the emulator whose address to verify, so no e-mail address is passed.
      await call(
        'POST',
        '/identitytoolkit.googleapis.com/v1/accounts:sendOobCode?key=local',
        {
          requestType: 'VERIFY_EMAIL',
          idToken,
        },
        asClient,
      );
    },
    async verifyEmail(idToken) {
      // `this` must be the returned object, so call this as a method; pulled out into a variable
      // it would lose its two helpers.
      await this.sendVerificationEmail(idToken);
      const codes = await this.oobCodes();
      // The list is oldest first, so the last match is the code just requested. The address is not
      // compared, so verifications should run one after another.
      const code = codes.filter((c) => c.requestType === 'VERIFY_EMAIL').at(-1);
      if (code === undefined) throw new Error('No verification e-mail was sent');
      // The code alone identifies the account here, and redeeming it is what marks the address
      // verified.
      await call(
        'POST',
        '/identitytoolkit.googleapis.com/v1/accounts:update?key=local',
        { oobCode: code.oobCode },
        asClient,
      );
    },
  };
}
