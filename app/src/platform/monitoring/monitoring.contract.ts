import { describe, expect, it } from 'vitest';
import type { Monitoring } from './monitoring';

/** A log line as the monitoring service received it. */
export interface ReceivedLine {
  readonly logger: string;
  readonly message: string;
  readonly context: Readonly<Record<string, unknown>>;
}

/** An error as the monitoring service received it. */
export interface ReceivedError {
  readonly error: unknown;
  readonly stackTrace: string | undefined;
  readonly context: Readonly<Record<string, unknown>>;
}

/** A named event as the monitoring service received it. */
export interface ReceivedAction {
  readonly name: string;
  readonly context: Readonly<Record<string, unknown>>;
}

export interface MonitoringHarness {
  readonly monitoring: Monitoring;
  lines(): ReadonlyArray<ReceivedLine>;
  errors(): ReadonlyArray<ReceivedError>;
  actions(): ReadonlyArray<ReceivedAction>;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** What every monitoring adapter does, whichever service receives the reports. */
export function monitoringContract(name: string, makeHarness: () => MonitoringHarness) {
  describe(`Monitoring contract: ${name}`, () => {
    it('writes each line with its logger, its message and the context set before it', () => {
      const { monitoring, lines } = makeHarness();
      const logger = monitoring.createLogger('brovia');
      const other = monitoring.createLogger('other');
      logger.setContextProperty('app', { name: 'Brovia' });
      logger.error('first');
      logger.setContextProperty('device', { model: 'Pixel 7' });
      logger.setContextProperty('app', { name: 'Brovia', version: '1.4.0' });
      logger.error('second');
      other.error('third');
      expect(lines()).toEqual([
        { logger: 'brovia', message: 'first', context: { app: { name: 'Brovia' } } },
        {
          logger: 'brovia',
          message: 'second',
          context: { app: { name: 'Brovia', version: '1.4.0' }, device: { model: 'Pixel 7' } },
        },
        { logger: 'other', message: 'third', context: {} },
      ]);
    });

    it('reports an error with its own stack as it is', () => {
      const { monitoring, errors } = makeHarness();
      const error = new TypeError('bad');
      monitoring.addError(error, error.stack, {});
      monitoring.addError(error, undefined, {});
      expect(errors().map((e) => e.error)).toEqual([error, error]);
      expect(errors()[0]?.stackTrace).toBe(error.stack);
    });

    it.each([
      ['an error', new RangeError('out of range')],
      ['a text', 'plain text'],
    ])('reports %s with a stack trace of its own', (_, error) => {
      const { monitoring, errors } = makeHarness();
      monitoring.addError(error, 'at f (a.ts:1:1)', {});
      const [received] = errors();
      expect([messageOf(received?.error), received?.stackTrace]).toEqual([
        messageOf(error),
        'at f (a.ts:1:1)',
      ]);
    });

    it('reports the context as it was when the error was added', () => {
      const { monitoring, errors } = makeHarness();
      const context: Record<string, unknown> = { screen: 'meal' };
      monitoring.addError(new Error('e'), undefined, context);
      context.screen = 'home';
      expect(errors()[0]?.context).toEqual({ screen: 'meal' });
    });

    it('reports each event with its name and the parameters it had when added', () => {
      const { monitoring, actions } = makeHarness();
      const parameters: Record<string, unknown> = { method: 'password' };
      monitoring.addAction('sign_up', parameters);
      parameters.method = 'google.com';
      monitoring.addAction('diary_pdf_export', {});
      expect(actions()).toEqual([
        { name: 'sign_up', context: { method: 'password' } },
        { name: 'diary_pdf_export', context: {} },
      ]);
    });
  });
}
