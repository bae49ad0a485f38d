/** User-facing texts that take a value. */
export const Strings = Object.freeze({
  // The value goes in unchanged, so an empty name leaves 'Remove ' with its trailing space.
  removeX: (name: string): string => `Remove ${name}`,
  areYouSureYouWantToRemoveQ: (name: string): string => `Are you sure you want to remove ${name}?`,
  // Takes one finished phrase, such as 'Google or Apple'; joining the options is up to the caller.
  pleaseSignInWithOptions: (options: string): string => `Please sign in with ${options} below to continue.`,
  accountExistsForEmail: (email: string): string => `An account already exists for ${email}.`,
  searchToAddMoreIngredientsTo: (foodName: string): string =>
    `Search to add more ingredients to ${foodName}...`,
  // The result holds a line break after the question.
  doesThisHaveAnyIngredientsQ: (foodName: string): string =>
    `Does "${foodName}" have any ingredients?\nType them below.`,
});
