/** Product analytics: named events and the user they belong to. */
export interface Analytics {
  logEvent(name: string, parameters?: Readonly<Record<string, string | number>>): Promise<void>;
  setUserId(uid: string | null): Promise<void>;
}
