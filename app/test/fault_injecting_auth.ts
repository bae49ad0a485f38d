import { FirebaseError } from 'firebase/app';
import type { Auth } from '../src/platform/auth/auth';

type AuthCall = { [K in keyof Auth]: Auth[K] extends (...args: never[]) => unknown ? K : never }[keyof Auth];

export interface FaultInjectingAuth extends Auth {
  /** The next call of `call` fails with the identity service's error `code` ("too-many-requests"). */
  failNext(call: AuthCall, code: string): void;
}

/** Wraps the identity service so a test can have one call fail with a code the emulator never gives. */
export const faultInjectingAuth = (auth: Auth): FaultInjectingAuth => {
  const faults = new Map<string, string[]>();
  const failNext = (call: AuthCall, code: string) => {
    faults.set(call, [...(faults.get(call) ?? []), code]);
  };
  return new Proxy(auth, {
    get(target, property, receiver) {
      if (property === 'failNext') return failNext;
      const value = Reflect.get(target, property, receiver);
      if (typeof value !== 'function' || typeof property !== 'string') return value;
      return (...args: unknown[]) => {
        const queued = faults.get(property);
        const code = queued?.shift();
        if (code !== undefined) {
          return Promise.reject(new FirebaseError(`auth/${code}`, `Firebase: Error (auth/${code}).`));
        }
        return value.apply(target, args);
      };
    },
  }) as FaultInjectingAuth;
};
