/*
 * Maps exact paths to route definitions and turns a location string into a frozen match, by
 * parsing it and looking up its path. Definitions are checked and indexed once, at construction.
 * `resolve` starts from a match and follows redirects, each target going through the same parsing
 * and lookup, until neither the table-wide redirect nor the route's own one leads elsewhere. A
 * location without a route gives `undefined` from `match` but a `NavigationError` from `resolve`.
 */
import type { ReactNode } from 'react';
import { buildLocation, type ParsedLocation, parseLocation } from './location';

/** What a route's builder and redirects see of the location being opened. */
export interface RouteState {
  readonly location: string;
  readonly path: string;
  readonly name: string;
  readonly queryParameters: ReadonlyMap<string, string>;
}

/** Returns the location to go to instead, or null/undefined for none. */
export type Redirect = (state: RouteState) => string | null | undefined;

export interface RouteDefinition {
  readonly path: string;
  readonly name: string;
  readonly build: (state: RouteState) => ReactNode;
  readonly redirect?: Redirect;
  readonly fullscreenDialog?: boolean;
}

export interface RouteMatch extends RouteState {
  readonly route: RouteDefinition;
}

export class NavigationError extends Error {
  override readonly name = 'NavigationError';
}

export interface RouteTableOptions {
  /** Runs on every navigation, before the matched route's own redirect. */
  readonly redirect?: Redirect;
  readonly redirectLimit?: number;
}

export class RouteTable {
  private readonly byPath = new Map<string, RouteDefinition>();
  private readonly byName = new Map<string, RouteDefinition>();
  private readonly redirect: Redirect | undefined;
  private readonly redirectLimit: number;

  constructor(
    readonly routes: ReadonlyArray<RouteDefinition>,
    options: RouteTableOptions = {},
  ) {
    for (const route of routes) {
      // A path must come out of the parser unchanged, because `match` looks routes up by parsed
      // path; otherwise the route would sit under a key that its own location does not reach.
      const parsed = parseLocation(route.path);
      if (parsed === undefined || parsed.path !== route.path)
        throw new NavigationError(`Bad route path: ${route.path}`);
      if (this.byPath.has(route.path)) throw new NavigationError(`Duplicate route path: ${route.path}`);
      if (this.byName.has(route.name)) throw new NavigationError(`Duplicate route name: ${route.name}`);
      this.byPath.set(route.path, route);
      this.byName.set(route.name, route);
    }
    this.redirect = options.redirect;
    this.redirectLimit = options.redirectLimit ?? 5;
  }

  namedLocation(name: string, queryParameters: Readonly<Record<string, string>> = {}): string {
    const route = this.byName.get(name);
    if (route === undefined) throw new NavigationError(`No route named ${name}`);
    return buildLocation(route.path, queryParameters);
  }

  /** The route a location names, without redirects; `undefined` for unknown or external locations. */
  match(location: string): RouteMatch | undefined {
    const parsed = parseLocation(location);
    if (parsed === undefined) return undefined;
    const route = this.byPath.get(parsed.path);
    return route === undefined ? undefined : matchOf(route, parsed);
  }

  /** The route to open for a location, after the top-level and the route's redirects. */
  resolve(location: string): RouteMatch {
    const visited: string[] = [];
    let current = this.matchOrThrow(location);
    visited.push(current.location);
    for (;;) {
      const next = this.redirectOf(current);
      if (next === undefined) return current;
      // Whole locations are compared, query included, so a chain whose query differs at each step
      // is stopped only by the limit below.
      if (visited.includes(next.location)) {
        throw new NavigationError(`Redirect loop: ${[...visited, next.location].join(' => ')}`);
      }
      // `visited` also holds the starting location, so its length is one more than the redirects
      // followed: with the default limit of 5, five redirects pass and a sixth throws.
      if (visited.length > this.redirectLimit) {
        throw new NavigationError(`Too many redirects: ${[...visited, next.location].join(' => ')}`);
      }
      visited.push(next.location);
      current = next;
    }
  }

  private redirectOf(match: RouteMatch): RouteMatch | undefined {
    // The route's own redirect runs only if the table-wide one gives no target or names the
    // location already being opened. After a redirect is followed, `resolve` calls this again for
    // the new match, so the table-wide one gets another say.
    for (const redirect of [this.redirect, match.route.redirect]) {
      if (redirect === undefined) continue;
      const target = redirect(match);
      if (target === null || target === undefined) continue;
      const next = this.matchOrThrow(target);
      // Sending a navigation to where it was going anyway is no redirect.
      if (next.location !== match.location) return next;
    }
    return undefined;
  }

  private matchOrThrow(location: string): RouteMatch {
    const match = this.match(location);
    if (match === undefined) throw new NavigationError(`No route for ${location}`);
    return match;
  }
}

const matchOf = (route: RouteDefinition, parsed: ParsedLocation): RouteMatch =>
  Object.freeze({
    route,
    name: route.name,
    path: parsed.path,
    location: parsed.location,
    queryParameters: parsed.queryParameters,
  });
