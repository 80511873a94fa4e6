import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { Loading } from '../shared/utils/Loading';
import { Logger } from '../shared/utils/Logger';
import { nextFrame } from '../base/nextFrame';
import { Registry } from './Registry';
import { makeRouteRecord, type RouteRecord } from './RouteRecord';
import { duringRender } from '../base/ValueStore';

/** A route's argument: a map of texts, or nothing. */
type Params = object | undefined;

export const navigationRef = createNavigationContainerRef<any>();

const records = new Map<string, RouteRecord>();
let building: RouteRecord | undefined;
let dialogIds = 0;
/** The route on top when the navigator's state last changed. */
let topKey: string | undefined;

interface StackRoute {
  key: string;
  name: string;
  params?: object;
}

function stackRoutes(): StackRoute[] {
  if (!navigationRef.isReady()) return [];
  const state = navigationRef.getRootState();
  return (state?.routes ?? []) as StackRoute[];
}

function topRoute(): StackRoute | undefined {
  const routes = stackRoutes();
  return routes[routes.length - 1];
}

function markLeaving(keys: string[]): void {
  for (const key of keys) {
    const record = records.get(key);
    if (record && !record.leaving) {
      record.leaving = true;
      Logger.write(`CLOSE TO ROUTE ${record.name}`);
    }
  }
}

Registry.setTopRouteSource(() => {
  const top = topRoute();
  return top ? records.get(top.key) : undefined;
});

/**
 * Navigation over the one navigator of the application frame. Push and replace do nothing when the named route
 * is already on top; back does nothing at the bottom.
 */
export const Nav = {
  push(name: string, args?: Params): void {
    if (Nav.currentRoute() === name) return;
    Logger.write(`GOING TO ROUTE ${name}`);
    navigationRef.dispatch(StackActions.push(name, args));
  },

  replace(name: string, args?: Params): void {
    const top = topRoute();
    if (top?.name === name) return;
    Logger.write(`REPLACE ROUTE ${top?.name ?? ''}`);
    Logger.write(`NEW ROUTE ${name}`);
    if (top) markLeaving([top.key]);
    navigationRef.dispatch(StackActions.replace(name, args));
  },

  /** Puts the named route on top and removes every route below it. */
  replaceAll(name: string, args?: Params): void {
    Logger.write(`REPLACE ALL ROUTES WITH ${name}`);
    markLeaving(stackRoutes().map((route) => route.key));
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: args }] }));
  },

  back(): void {
    const routes = stackRoutes();
    if (routes.length < 2) return;
    markLeaving([routes[routes.length - 1].key]);
    navigationRef.dispatch(StackActions.pop());
  },

  /**
   * Whether the named route is the one on top. A page that goes back one route when a request succeeds asks
   * this first: the user may have gone back (Android's back key, the browser's) while the request ran. A
   * success that replaces every route does not ask.
   */
  isOnTop(name: string): boolean {
    return topRoute()?.name === name;
  },

  /** Whether the route with this key has a route below it, to go back to. */
  hasRouteBelow(key: string): boolean {
    return stackRoutes().findIndex((route) => route.key === key) > 0;
  },

  /** The name of the route on top ("" before the frame is up). */
  currentRoute(): string {
    return topRoute()?.name ?? building?.name ?? '';
  },

  /** The argument of the route being built, else of the route on top. */
  arguments<T = Record<string, string>>(): T | undefined {
    if (building) return building.params as T | undefined;
    return topRoute()?.params as T | undefined;
  },

  /**
   * Opens a dialog in the layer of the route on top: a route pushed later covers it. `onBack` is what the
   * system back action does while the dialog is on top (usually: close it, as a tap outside would); without
   * it the back action is ignored while the dialog shows.
   */
  showDialog(build: () => ReactElement, options: { onBack?: () => void } = {}): () => void {
    const top = topRoute();
    const record = (top && records.get(top.key)) ?? building;
    if (!record) throw new Error('No route to open a dialog on');
    const id = ++dialogIds;
    // A toast never stands over a dialog's words.
    Loading.hideToast();
    const { dialogs } = record;
    dialogs.set([...dialogs.get(), { id, build, onBack: options.onBack }]);
    return () => dialogs.set(dialogs.get().filter((dialog) => dialog.id !== id));
  },

  /**
   * The system back action (the browser's back button on the web): the dialog on top of the top route answers
   * it if it can, a dialog that cannot keeps the page as it is, and otherwise it goes back one route.
   */
  systemBack(): void {
    const top = topRoute();
    const dialogs = (top && records.get(top.key)?.dialogs.get()) || [];
    if (dialogs.length > 0) {
      dialogs[dialogs.length - 1].onBack?.();
      return;
    }
    Nav.back();
  },
};

/** For the route host. */
export const RouteRecords = {
  open(key: string, name: string, params: unknown): RouteRecord {
    let record = records.get(key);
    if (!record) {
      record = makeRouteRecord(key, name, params);
      records.set(key, record);
    }
    return record;
  },

  /**
   * The route's page, built on first call: a second render (StrictMode, React's retry after an error) gets the
   * same page, or the same error, without running the binding and the builder again.
   */
  pageOf(record: RouteRecord, build: () => ReactElement): ReactElement {
    if (!record.built) {
      try {
        record.built = { page: duringRender(() => RouteRecords.build(record, build)) };
      } catch (error) {
        record.built = { error };
      }
    }
    if ('error' in record.built) throw record.built.error;
    return record.built.page;
  },

  /** Runs the first build of a route: marks it entered and lets bindings and builders read its arguments. */
  build<T>(record: RouteRecord, run: () => T): T {
    const previous = building;
    building = record;
    try {
      Registry.enterRoute(record);
      return run();
    } finally {
      building = previous;
    }
  },

  /**
   * The navigator's state changed: whatever is no longer in it has left (also for the platform's back). A toast
   * about the page that was on top goes once another page is.
   */
  syncWithState(): void {
    const routes = stackRoutes();
    const present = new Set(routes.map((route) => route.key));
    markLeaving([...records.keys()].filter((key) => !present.has(key)));
    const top = routes[routes.length - 1]?.key;
    if (top !== topKey) {
      topKey = top;
      Loading.hideToast({ ofPage: true });
    }
  },

  /**
   * A route host shows the route; the returned function is its unmount, after which the route is released once
   * the next frame has been drawn, unless it was shown again meanwhile (StrictMode's second effect run).
   */
  mount(record: RouteRecord): () => void {
    record.mounts += 1;
    return () => {
      record.mounts -= 1;
      nextFrame(() => {
        if (record.mounts === 0) RouteRecords.close(record);
      });
    };
  },

  close(record: RouteRecord): void {
    record.leaving = true;
    records.delete(record.key);
    Registry.releaseRoute(record);
  },
};
