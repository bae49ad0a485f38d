/*
 * Supplies the food search and the food details with their dependencies while a user is signed in.
 * Each entry pairs a scope key with a hook that builds a frozen object around the scope reader.
 * The objects hold functions and not the services themselves, so a lookup happens at each call.
 */
import { useMemo } from 'react';
import { type ScopeReader, useScopeReader } from '../../../core/hooks/scope';
import { appServicesKey } from '../../../session/app_services';
import { type SignedInEntry, signedInValue } from '../../../session/signed_in_scope';
import { foodViewDependenciesKey } from '../food_view/food_view_scope';
import type { FoodViewDependencies } from '../food_view/food_view_service';
import { afterNextFrame } from './after_next_frame';
import { type FoodSearchScreenDependencies, foodSearchDependenciesKey } from './food_search_scope';

// The monitoring port reports no screen views yet; the search screen's view goes nowhere until it does.
const noViewReporting = (): (() => void) => () => {};

// The app's services are read when a search runs, from the scope above the session.
const foodSearchDependencies = (scope: ScopeReader): FoodSearchScreenDependencies =>
  Object.freeze<FoodSearchScreenDependencies>({
    foodSearch: (term, locale, type) => scope.read(appServicesKey).apis.foodSearch(term, locale, type),
    appLocale: () => scope.read(appServicesKey).brovia.appLocale,
    connectivity: () => scope.read(appServicesKey).brovia.connectivity,
    afterFirstFrame: afterNextFrame,
    startView: noViewReporting,
  });

/**
 * Reads the services as late as the search does, so a details request uses what the scope holds at
 * that moment.
 */
const foodViewDependencies = (scope: ScopeReader): FoodViewDependencies =>
  Object.freeze<FoodViewDependencies>({
    getFoodDetailsById: (id, locale) => scope.read(appServicesKey).apis.getFoodDetailsById(id, locale),
    appLocale: () => scope.read(appServicesKey).brovia.appLocale,
  });

export const signedInEntries: ReadonlyArray<SignedInEntry> = [
  signedInValue({
    key: foodSearchDependenciesKey,
    useValue: () => {
      const scope = useScopeReader();
      // Keeps the same object for as long as the scope reader stays the same, so effects depending
      // on it do not rerun with every render.
      return useMemo(() => foodSearchDependencies(scope), [scope]);
    },
  }),
  signedInValue({
    key: foodViewDependenciesKey,
    useValue: () => {
      const scope = useScopeReader();
      return useMemo(() => foodViewDependencies(scope), [scope]);
    },
  }),
];
