import { config } from 'rxjs';
import { stackOf } from './stack_of';

/** Where an error that nobody handled surfaced. */
export type UncaughtErrorSource = 'window' | 'unhandledrejection' | 'react' | 'rxjs' | 'app';

export interface UncaughtError {
  readonly error: unknown;
  readonly stackTrace: string | undefined;
  readonly source: UncaughtErrorSource;
  /** React's component stack, for errors raised while rendering. */
  readonly componentStack?: string;
}

export type UncaughtErrorHandler = (uncaught: UncaughtError) => void;

interface ReactErrorInfo {
  readonly componentStack?: string | null | undefined;
}

/** Gathers every error that escaped its handlers; start-up connects it to monitoring and crash reports. */
export class ErrorHub {
  private readonly handlers: UncaughtErrorHandler[] = [];

  /** Adds a handler; returns its removal. */
  listen(handler: UncaughtErrorHandler): () => void {
    this.handlers.push(handler);
    return () => {
      const index = this.handlers.indexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  report(error: unknown, source: UncaughtErrorSource = 'app', componentStack?: string): void {
    const uncaught: UncaughtError =
      componentStack === undefined
        ? { error, stackTrace: stackOf(error), source }
        : { error, stackTrace: stackOf(error), source, componentStack };
    if (this.handlers.length === 0) {
      console.error(`Uncaught (${source})`, error);
      return;
    }
    for (const handler of [...this.handlers]) {
      try {
        handler(uncaught);
      } catch (e) {
        // A failing handler must not recurse into the hub.
        console.error('Uncaught error handler failed', e);
      }
    }
  }

  /** Options for `createRoot`: errors React caught or could not recover from come here. */
  reactRootOptions() {
    const forward = (error: unknown, info: ReactErrorInfo) =>
      this.report(error, 'react', info.componentStack ?? undefined);
    return {
      onUncaughtError: forward,
      onCaughtError: forward,
      onRecoverableError: forward,
    };
  }

  /**
   * Listens to the window's `error` and `unhandledrejection` events and to RxJS's unhandled errors.
   * Returns the undoing of all three.
   */
  install(target: Pick<Window, 'addEventListener' | 'removeEventListener'>): () => void {
    const onError = (event: ErrorEvent) => this.report(event.error ?? event.message, 'window');
    const onRejection = (event: PromiseRejectionEvent) => this.report(event.reason, 'unhandledrejection');
    target.addEventListener('error', onError);
    target.addEventListener('unhandledrejection', onRejection);
    const previousRx = config.onUnhandledError;
    config.onUnhandledError = (error: unknown) => this.report(error, 'rxjs');
    return () => {
      target.removeEventListener('error', onError);
      target.removeEventListener('unhandledrejection', onRejection);
      config.onUnhandledError = previousRx;
    };
  }
}

/** The process's hub. */
export const errorHub = new ErrorHub();

/** Hands an error that nothing else handles to the process's hub. */
export const reportUncaught = (error: unknown): void => errorHub.report(error, 'app');
