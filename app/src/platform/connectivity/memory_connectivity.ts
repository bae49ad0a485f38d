import { Subject } from 'rxjs';
import type { Connectivity, ConnectivityResult } from './connectivity';

/** Connectivity a test sets by hand. */
export class MemoryConnectivity implements Connectivity {
  private readonly subject = new Subject<ConnectivityResult>();
  readonly changes = this.subject.asObservable();

  constructor(private current: ConnectivityResult = ['other']) {}

  checkConnectivity(): Promise<ConnectivityResult> {
    return Promise.resolve(this.current);
  }

  /** Reports a change, even to the same value, as a platform may. */
  set(result: ConnectivityResult): void {
    this.current = result;
    this.subject.next(result);
  }
}
