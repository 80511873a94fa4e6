import { Logger } from '../shared/utils/Logger';
import { Service, type Lifecycle } from './Lifecycle';
import type { RouteRecord } from './RouteRecord';

export type Type<T> = abstract new (...args: any[]) => T;

interface Registration {
  type: Type<unknown>;
  factory?: () => Lifecycle;
  instance?: Lifecycle;
  /** The route it belongs to; none for services. */
  route?: RouteRecord;
}

/**
 * The one registry of services and page controllers, keyed by class. Every creation belongs to the route most
 * recently entered, and goes away with it (services excepted).
 */
class RegistryImpl {
  private registrations = new Map<Type<unknown>, Registration>();
  private routeOwned = new Map<RouteRecord, Registration[]>();
  private lastEntered: RouteRecord | undefined;
  private topRoute: () => RouteRecord | undefined = () => undefined;

  /** Called by the route host when a route is first built. */
  enterRoute(route: RouteRecord): void {
    this.lastEntered = route;
  }

  /** Lets the registry fall back to the route on top when the most recently entered one is already gone. */
  setTopRouteSource(source: () => RouteRecord | undefined): void {
    this.topRoute = source;
  }

  /** Registers an instance at once; its `onInit` runs before this returns. */
  put<T extends Lifecycle>(instance: T): T {
    const type = instance.constructor as Type<T>;
    const existing = this.keptRegistration(type);
    if (existing) {
      return this.resolve(existing) as T;
    }
    const registration: Registration = { type };
    this.registrations.set(type, registration);
    this.create(registration, () => instance);
    return instance;
  }

  /** Registers a factory; the instance is made at the first `find`. */
  lazyPut<T extends Lifecycle>(type: Type<T>, factory: () => T): void {
    if (this.keptRegistration(type)) return;
    const registration: Registration = { type, factory };
    this.registrations.set(type, registration);
    this.attach(registration);
    Logger.write(`Lazy registration of "${type.name}"`);
  }

  /** The registered instance, made through its factory on first lookup. */
  find<T>(type: Type<T>): T {
    const registration = this.registrations.get(type);
    if (!registration) {
      const message = `"${type.name}" not found. You need to register it first (put or lazyPut)`;
      Logger.write(message, { isError: true });
      throw new Error(message);
    }
    return this.resolve(registration) as T;
  }

  isRegistered(type: Type<unknown>): boolean {
    return this.registrations.has(type);
  }

  /** Closes and removes what belongs to a route that has left the navigator. */
  releaseRoute(route: RouteRecord): void {
    if (route.released) return;
    route.released = true;
    const owned = this.routeOwned.get(route) ?? [];
    this.routeOwned.delete(route);
    for (const registration of owned) {
      this.remove(registration);
    }
  }

  /**
   * Removes the registration that holds this very instance, wherever it is: a newer registration of the same
   * type (a new visit of the page, entered while the old one was leaving) stays.
   */
  deleteInstance(instance: Lifecycle): void {
    if (instance instanceof Service) return;
    const type = instance.constructor as Type<unknown>;
    const current = this.registrations.get(type);
    if (current?.instance === instance) {
      this.remove(current);
      return;
    }
    for (const owned of this.routeOwned.values()) {
      const registration = owned.find((entry) => entry.instance === instance);
      if (registration) {
        this.remove(registration);
        return;
      }
    }
  }

  /** For tests: forget everything. */
  reset(): void {
    this.registrations.clear();
    this.routeOwned.clear();
    this.lastEntered = undefined;
  }

  private remove(registration: Registration): void {
    if (this.registrations.get(registration.type) === registration) {
      this.registrations.delete(registration.type);
    }
    if (registration.route) {
      const list = this.routeOwned.get(registration.route);
      if (list) {
        const at = list.indexOf(registration);
        if (at >= 0) list.splice(at, 1);
      }
    }
    if (registration.instance) {
      registration.instance.onClose();
      Logger.write(`"${registration.type.name}" onDelete() called`);
      Logger.write(`"${registration.type.name}" deleted from memory`);
    }
    registration.instance = undefined;
    registration.factory = undefined;
  }

  /** An existing registration that a new one must not replace: any, unless its route is leaving. */
  private keptRegistration(type: Type<unknown>): Registration | undefined {
    const existing = this.registrations.get(type);
    if (!existing) return undefined;
    if (existing.route && existing.route.leaving) {
      Logger.write(`"${type.name}" belongs to a leaving route and is registered anew`);
      return undefined;
    }
    return existing;
  }

  private resolve(registration: Registration): Lifecycle {
    if (registration.instance) return registration.instance;
    const factory = registration.factory;
    if (!factory) throw new Error(`"${registration.type.name}" has no factory`);
    return this.create(registration, factory);
  }

  private create(registration: Registration, make: () => Lifecycle): Lifecycle {
    const factory = registration.factory;
    let instance: Lifecycle | undefined;
    try {
      instance = make();
      registration.instance = instance;
      registration.factory = undefined;
      if (instance instanceof Service) {
        this.detach(registration);
      } else {
        this.attach(registration);
      }
      Logger.write(`Instance "${registration.type.name}" has been created`);
      instance.onInit();
    } catch (error) {
      // A half-built instance is never handed out: a lazy registration gets its factory back, so the next
      // lookup makes a new one (and fails the same way); an at-once registration is dropped.
      registration.instance = undefined;
      if (factory) {
        registration.factory = factory;
      } else {
        this.detach(registration);
        if (this.registrations.get(registration.type) === registration) this.registrations.delete(registration.type);
      }
      Logger.write(`Instance "${registration.type.name}" failed to initialize`, { isError: true });
      throw error;
    }
    Logger.write(`Instance "${registration.type.name}" has been initialized`);
    return instance;
  }

  private currentOwner(): RouteRecord | undefined {
    const last = this.lastEntered;
    if (last && !last.leaving && !last.released) return last;
    return this.topRoute() ?? last;
  }

  private attach(registration: Registration): void {
    const owner = this.currentOwner();
    if (!owner || registration.route === owner) return;
    this.detach(registration);
    registration.route = owner;
    const list = this.routeOwned.get(owner) ?? [];
    list.push(registration);
    this.routeOwned.set(owner, list);
  }

  private detach(registration: Registration): void {
    if (!registration.route) return;
    const list = this.routeOwned.get(registration.route);
    if (list) {
      const at = list.indexOf(registration);
      if (at >= 0) list.splice(at, 1);
    }
    registration.route = undefined;
  }
}

export const Registry = new RegistryImpl();
