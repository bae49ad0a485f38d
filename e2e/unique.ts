import { randomUUID } from 'node:crypto';

/** A name no other test of the run uses, for accounts and apps on the shared stack. */
export const uniqueName = (prefix: string): string => `${prefix}-${randomUUID().slice(0, 13)}`;
