import type { ReactElement } from 'react';
import { Nav } from '../../framework/Nav';

/** Every route of the app, with the argument it takes (`undefined`: none). */
export interface RouteArgs {
  '/': undefined;
  '/login': undefined;
  '/register': undefined;
  '/home': undefined;
  /** The application the tapped row showed. */
  '/appDetail': { id: string; appName: string };
  /** The application whose verifications the statistics page counts. */
  '/appStats': { id: string; appName: string };
  '/user': undefined;
  '/updatePwd': undefined;
  '/addApp': undefined;
  /** The address to load and the title bar's text (the address when absent). */
  '/web': { url: string; title?: string };
}

export type RouteName = keyof RouteArgs;

/** A route's argument list: none for a route without one, else exactly its map. */
type ArgsOf<N extends RouteName> = RouteArgs[N] extends undefined ? [] : [args: RouteArgs[N]];

/**
 * The app's navigation over the framework's `Nav`, typed by the route table: a misspelt route, a missing
 * argument or a wrong one is a compile error.
 */
export const AppNav = {
  push<N extends RouteName>(name: N, ...args: ArgsOf<N>): void {
    Nav.push(name, args[0]);
  },

  replace<N extends RouteName>(name: N, ...args: ArgsOf<N>): void {
    Nav.replace(name, args[0]);
  },

  replaceAll<N extends RouteName>(name: N, ...args: ArgsOf<N>): void {
    Nav.replaceAll(name, args[0]);
  },

  back(): void {
    Nav.back();
  },

  /** Whether the named route is on top (a page that went away during a request is not). */
  isOnTop(name: RouteName): boolean {
    return Nav.isOnTop(name);
  },

  /** The route on top ("" before the frame is up). */
  currentRoute(): RouteName | '' {
    return Nav.currentRoute() as RouteName | '';
  },

  /**
   * The argument the route being built (else the route on top) was opened with. Typed as the route expects it,
   * but read as what it is: each entry may be missing.
   */
  arguments<N extends RouteName>(_route: N): Partial<NonNullable<RouteArgs[N]>> | undefined {
    return Nav.arguments<Partial<NonNullable<RouteArgs[N]>>>();
  },

  showDialog(build: () => ReactElement, options?: { onBack?: () => void }): () => void {
    return Nav.showDialog(build, options);
  },
};
