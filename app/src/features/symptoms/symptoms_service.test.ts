/*
 * Drives the symptoms service with a settings subject, checking the first value, a later update
 * and the silence after disposal.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { initializeMemoryLogger } from '../../../test/memory_logger';
import { Logger } from '../../core/logger';
import { Symptom } from '../../models/symptom';
import { UserData } from '../../models/user_data';
import { Symptoms, SymptomsService } from './symptoms_service';

beforeEach(() => {
  initializeMemoryLogger();
});
// The logger is shared between tests, so each one gives it back.
afterEach(() => Logger.resetForTests());

const symptom = (id: string, selected = true) =>
  new Symptom({ id, name: id, type: 'symptom', color: 0xffec407a, selected, custom: false });

it('offers every symptom of the settings by id and follows them until disposed', async () => {
  const settings = new BehaviorSubject(new UserData({ symptoms: [symptom('a'), symptom('b', false)] }));
  const service = new SymptomsService({
    // A getter, so that a read gives the subject's current value and not the one at set-up.
    get state() {
      return settings.getValue();
    },
    stream: settings,
  });
  // The unselected b is offered too.
  expect([...service.state.symptoms.keys()]).toEqual(['a', 'b']);
  expect(service.state.symptoms.get('b')).toEqual(symptom('b', false));

  settings.next(new UserData({ symptoms: [symptom('c')] }));
  expect(service.state).toEqual(new Symptoms([symptom('c')]));

  service.dispose();
  // Would empty the map if the service were still subscribed; the last value stays readable.
  settings.next(new UserData({}));
  expect(service.state).toEqual(new Symptoms([symptom('c')]));
});
