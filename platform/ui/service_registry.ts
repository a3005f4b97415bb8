/**
 * The long-lived services of the app, provided by type. Each is registered with a factory, in
 * the app's start-up order, and created once, on its first look-up. A factory reaches only the
 * services registered before its own.
 */
import { errorText } from '../error_text';
import { platformLog } from '../log_sink';

export type ServiceClass<T> = abstract new (...args: never[]) => T;

/** A key for a service that has no class of its own (an interface implemented elsewhere). */
export class ServiceToken<T> {
  declare readonly _type?: T;
  constructor(readonly name: string) {}
}

export type ServiceKey<T> = ServiceClass<T> | ServiceToken<T>;

export type ServiceFactory<T> = (services: ServiceLookup) => T;

export interface ServiceLookup {
  get<T>(key: ServiceKey<T>): T;
  tryGet<T>(key: ServiceKey<T>): T | undefined;
  has(key: ServiceKey<unknown>): boolean;
}

/** Anything that can look services up: a UI context, or a lookup itself. */
export type ServiceContext = { readonly services: ServiceLookup } | ServiceLookup;

/** The lookup of a UI context, or the lookup itself. */
export function servicesOf(context: ServiceContext): ServiceLookup {
  return 'services' in context ? context.services : context;
}

/**
 * A service that may really be absent: undefined without a context or when nothing is registered
 * under the key (or, inside a factory, only registered after it). An error thrown while the
 * service is created propagates.
 */
export function optionalService<T>(context: ServiceContext | null | undefined, key: ServiceKey<T>): T | undefined {
  return context ? servicesOf(context).tryGet(key) : undefined;
}

interface Registration {
  index: number;
  name: string;
  factory: ServiceFactory<unknown>;
  created: boolean;
  creating: boolean;
  instance: unknown;
}

function keyName(key: ServiceKey<unknown>): string {
  return key instanceof ServiceToken ? key.name : key.name || 'anonymous service';
}

export class ServiceRegistry implements ServiceLookup {
  private readonly registrations = new Map<ServiceKey<unknown>, Registration>();
  private readonly creationOrder: Registration[] = [];

  /** Registers a service created by `factory` on its first look-up. */
  register<T>(key: ServiceKey<T>, factory: ServiceFactory<T>): this {
    if (this.registrations.has(key)) throw new Error(`service ${keyName(key)} is registered twice`);
    this.registrations.set(key, {
      index: this.registrations.size,
      name: keyName(key),
      factory,
      created: false,
      creating: false,
      instance: undefined,
    });
    return this;
  }

  /** Registers an instance made elsewhere (a process-wide singleton, a test double). */
  provide<T>(key: ServiceKey<T>, instance: T): this {
    this.register(key, () => instance);
    return this;
  }

  /** Replaces a registration (tests); a created instance of the old one is dropped. */
  override<T>(key: ServiceKey<T>, factory: ServiceFactory<T>): this {
    const existing = this.registrations.get(key);
    if (!existing) return this.register(key, factory);
    existing.factory = factory;
    existing.created = false;
    existing.instance = undefined;
    return this;
  }

  has(key: ServiceKey<unknown>): boolean {
    return this.registrations.has(key);
  }

  get<T>(key: ServiceKey<T>): T {
    return this.resolve(key, Number.POSITIVE_INFINITY);
  }

  tryGet<T>(key: ServiceKey<T>): T | undefined {
    return this.registrations.has(key) ? this.get(key) : undefined;
  }

  /** The services created so far, in the order they were created. */
  createdServices(): unknown[] {
    return this.creationOrder.map((r) => r.instance);
  }

  /** Disposes the created services that can be disposed, last created first. */
  dispose(): void {
    for (const registration of [...this.creationOrder].reverse()) {
      const instance = registration.instance as { dispose?: () => void } | undefined;
      try {
        instance?.dispose?.();
      } catch (error) {
        platformLog.e(`disposing ${registration.name} failed with an exception: ${errorText(error)}`);
      }
    }
    this.creationOrder.length = 0;
  }

  private resolve<T>(key: ServiceKey<T>, visibleBelow: number): T {
    const registration = this.registrations.get(key);
    if (!registration) throw new Error(`no service ${keyName(key)} is registered`);
    if (registration.index >= visibleBelow) {
      throw new Error(`service ${registration.name} is registered after the service that looks it up`);
    }
    if (registration.created) return registration.instance as T;
    if (registration.creating) throw new Error(`service ${registration.name} looks itself up while it is created`);
    registration.creating = true;
    try {
      const lookup: ServiceLookup = {
        get: <S>(k: ServiceKey<S>) => this.resolve(k, registration.index),
        tryGet: <S>(k: ServiceKey<S>) => {
          const r = this.registrations.get(k);
          return r && r.index < registration.index ? this.resolve(k, registration.index) : undefined;
        },
        has: (k) => {
          const r = this.registrations.get(k);
          return !!r && r.index < registration.index;
        },
      };
      registration.instance = registration.factory(lookup);
      registration.created = true;
      this.creationOrder.push(registration);
      return registration.instance as T;
    } finally {
      registration.creating = false;
    }
  }
}
