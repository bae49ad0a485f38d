/** The platform's in-app review prompt and the app's page in its store. */
export interface StoreReview {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
  openStoreListing(storeId: string): Promise<void>;
}
