import { createScopeKey } from '../hooks/scope';
import type { EventBus } from './event_bus';

/** The bus as the root app offers it to the tree. */
export const eventBusKey = createScopeKey<EventBus>('EventBus');
