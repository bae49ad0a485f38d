/*
 * Turns the settings' symptom list into a map by id and keeps it current. The service starts from
 * the settings' present state, then replaces its whole value on each emission until it is
 * disposed.
 */
import type { Observable, Subscription } from 'rxjs';
import { deepEquals, type Equatable } from '../../core/equality';
import { Service } from '../../core/service';
import type { Symptom } from '../../models/symptom';
import type { UserData } from '../../models/user_data';

/** Every symptom of the user's settings, selected or not, by id. */
export class Symptoms implements Equatable {
  readonly symptoms: ReadonlyMap<string, Symptom>;

  constructor(symptoms: Iterable<Symptom>) {
    // When an id occurs twice, the later symptom wins.
    this.symptoms = new Map(Array.from(symptoms, (symptom) => [symptom.id, symptom] as const));
    // Freezes the object's property, not the map's contents.
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof Symptoms && deepEquals(other.symptoms, this.symptoms);
  }

  toString(): string {
    return `Symptoms(${this.symptoms.size})`;
  }
}

/** The settings the service follows. */
export interface SymptomsSettings {
  readonly state: UserData;
  readonly stream: Observable<UserData>;
}

/** The user's symptoms by id, following the settings document. */
export class SymptomsService extends Service<Symptoms> {
  private readonly subscription: Subscription;

  constructor(userDataService: SymptomsSettings) {
    // The base class needs a value before the subscription can use this instance.
    super(new Symptoms(userDataService.state.symptoms));
    this.subscription = userDataService.stream.subscribe((userData) =>
      this.setState(new Symptoms(userData.symptoms)),
    );
  }

  override dispose(): void {
    // Ends the updates first, so none can set state on a disposed service.
    this.subscription.unsubscribe();
    super.dispose();
  }
}
