import type { Observable } from 'rxjs';

/** The kinds of connection the device has; `['none']` when it has none. */
export type ConnectivityResult = ReadonlyArray<string>;

export interface Connectivity {
  checkConnectivity(): Promise<ConnectivityResult>;
  /** Each change the platform reports; repeats are possible. */
  readonly changes: Observable<ConnectivityResult>;
}
