import type { Logger } from './logger';
import { None, type Option, Some } from './option';
import { stackOf } from './stack_of';

/** What the helpers report to; callers pass `Logger.instance`. */
export type ErrorLogger = Pick<Logger, 'addError'>;

const report = (logger: ErrorLogger, error: unknown): void =>
  logger.addError(error, { stackTrace: stackOf(error) });

/** Drops the value; a failure is reported and swallowed. The result never rejects. */
export const ignoreLogged = (source: PromiseLike<unknown>, logger: ErrorLogger): Promise<void> =>
  Promise.resolve(source)
    .then(() => undefined)
    .catch((e: unknown) => {
      try {
        report(logger, e);
      } catch (reportFailure) {
        console.error('Reporting failed', reportFailure, e);
      }
    });

/** On a failure calls f, then fails with the same error (or with what f threw). */
export const tapError = <T>(
  source: PromiseLike<T>,
  f: (error: unknown, stackTrace: string | undefined) => void,
): Promise<T> =>
  Promise.resolve(source).catch((e: unknown) => {
    f(e, stackOf(e));
    throw e;
  });

/** Reports a failure and passes it on unchanged. */
export const logged = <T>(source: PromiseLike<T>, logger: ErrorLogger): Promise<T> =>
  tapError(source, (error, stackTrace) => logger.addError(error, { stackTrace }));

/** `Some` of the value; on a failure a report and `None`. */
export const optionLogged = <T>(source: PromiseLike<T>, logger: ErrorLogger): Promise<Option<T>> =>
  Promise.resolve(source)
    .then((value): Option<T> => new Some(value))
    .catch((e: unknown) => {
      report(logger, e);
      return None;
    });

/** The value; on a failure a report and the fallback's result. */
export const recoverLogged = <T, U = T>(
  source: PromiseLike<T>,
  logger: ErrorLogger,
  fallback: () => U | PromiseLike<U>,
): Promise<T | U> =>
  Promise.resolve(source).catch((e: unknown) => {
    report(logger, e);
    return fallback();
  });
