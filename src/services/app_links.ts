import type { AppLinksClient } from '../platform/types.ts';
import { challengeRoute } from './challenge_link.ts';

let client: AppLinksClient | null = null;

/** Hands the links service its client: the phone's at start-up (none in a browser), a fake in tests. */
export function setAppLinksClient(given: AppLinksClient | null): void {
  client = given;
}

/** The routes that a link to the game's address may open in the app. */
export const linkedRoutes: readonly string[] = [challengeRoute];

/**
 * The route a link opens, with its query: only one of `linkedRoutes`, whatever the link's host
 * (the phone hands over only links of the hosts the app declares); anything else opens nothing.
 */
export function routeOfLink(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' || !linkedRoutes.includes(parsed.pathname)) return null;
  return parsed.pathname + parsed.search;
}

export const AppLinks = {
  /** Hands `open` the route of every link the app is given; returns how to stop. Never throws. */
  follow(open: (route: string) => void): () => void {
    try {
      return (
        client?.listen((url) => {
          const route = routeOfLink(url);
          if (route) open(route);
        }) ?? (() => {})
      );
    } catch {
      return () => {};
    }
  },
};
