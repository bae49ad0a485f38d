import path from 'node:path';

/** The backend's settings, read from the environment. */
export interface Settings {
  readonly host: string;
  readonly port: number;
  /** Folder of the database, the account export and the local secrets. */
  readonly dataDir: string;
  /** Folder with the built app, or null to serve no app. */
  readonly distDir: string | null;
  readonly projectId: string;
  /** host:port of the Auth emulator; null outside local runs. */
  readonly authEmulatorHost: string | null;
  /** Origins the app is served from; browsers from elsewhere are refused. */
  readonly appOrigins: readonly string[];
  /** Host names (without port) the product API answers on; requests signed for others are refused. */
  readonly apiHosts: readonly string[];
  readonly appCheck: {
    readonly enforce: boolean;
    readonly issuer: string;
    readonly projectNumber: string;
    readonly appId: string;
  };
  /** Overrides the admin token of the local secrets. */
  readonly adminToken: string | null;
  /** The addresses feedback mails are sent from and to. */
  readonly feedbackMail: { readonly sender: string; readonly recipient: string };
}

// A plain address, without a name, spaces, brackets or line breaks.
const plainAddress = /^[^\s<>"(),;:\\@]+@[^\s<>"(),;:\\@]+$/;

function addressOf(name: string, value: string): string {
  if (!plainAddress.test(value))
    throw new Error(`${name} must be a plain e-mail address such as app@example.com`);
  return value;
}

/** An entry of APP_ORIGINS as a browser sends it in `Origin`: no trailing slash, no path. */
function originOf(entry: string): string {
  let url: URL | null = null;
  try {
    url = new URL(entry);
  } catch {}
  if (
    url === null ||
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.href !== `${url.origin}/`
  ) {
    throw new Error(`APP_ORIGINS entry "${entry}" is not an origin such as http://127.0.0.1:8080`);
  }
  return url.origin;
}

const nonEmpty = (value: string | undefined): string | null =>
  value === undefined || value.trim() === '' ? null : value.trim();

export function readSettings(env: NodeJS.ProcessEnv, root: string): Settings {
  const host = nonEmpty(env.HOST) ?? '127.0.0.1';
  const port = Number(nonEmpty(env.PORT) ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT must be a port number');
  const appCheck = nonEmpty(env.APP_CHECK) ?? 'enforce';
  if (appCheck !== 'enforce' && appCheck !== 'off') throw new Error('APP_CHECK must be "enforce" or "off"');
  const projectNumber = nonEmpty(env.FIREBASE_PROJECT_NUMBER) ?? '000000000000';
  // Port 0 is picked at start, so no origin can be known ahead.
  const defaultOrigins = port === 0 ? [] : [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
  const origins =
    nonEmpty(env.APP_ORIGINS)
      ?.split(',')
      .map((o) => o.trim())
      .filter((o) => o !== '')
      .map(originOf) ?? defaultOrigins;
  const apiHosts = nonEmpty(env.API_HOSTS)
    ?.split(',')
    .map((h) => h.trim().toLowerCase()) ?? ['127.0.0.1', 'localhost'];
  return {
    host,
    port,
    dataDir: path.resolve(root, nonEmpty(env.DATA_DIR) ?? '.data'),
    distDir: env.BROVIA_DIST === '' ? null : path.resolve(root, nonEmpty(env.BROVIA_DIST) ?? 'dist'),
    projectId: nonEmpty(env.PROJECT_ID) ?? 'demo-brovia',
    authEmulatorHost: nonEmpty(env.AUTH_EMULATOR_HOST),
    appOrigins: origins,
    apiHosts: apiHosts.filter((h) => h !== ''),
    appCheck: {
      enforce: appCheck === 'enforce',
      issuer: nonEmpty(env.APP_CHECK_ISSUER) ?? 'http://127.0.0.1:8080/_appcheck',
      projectNumber,
      appId: nonEmpty(env.FIREBASE_APP_ID) ?? `1:${projectNumber}:web:0000000000000000`,
    },
    adminToken: nonEmpty(env.ADMIN_TOKEN),
    feedbackMail: {
      sender: addressOf('FEEDBACK_SENDER', nonEmpty(env.FEEDBACK_SENDER) ?? 'app@brovia.local'),
      recipient: addressOf('FEEDBACK_ADDRESS', nonEmpty(env.FEEDBACK_ADDRESS) ?? 'feedback@brovia.local'),
    },
  };
}
