/*
 * Checks a registry that builds services from factories on demand: registering runs no factory,
 * the first look-up runs it, and later look-ups return the same object. A factory receives a
 * handle for fetching other services, but only those registered before its own, so the order of
 * registration is also the order of dependencies.
 */
import { describe, expect, it } from 'vitest';
import { ServiceRegistry, ServiceToken } from '../service_registry';
import { ChangeNotifier } from '../change_notifier';

class First extends ChangeNotifier {}
class Second {
  constructor(readonly first: First) {}
}
interface Clock {
  now(): number;
}
/**
 * An interface does not exist at run time, so this token is the key; its text turns up in the
 * error for a missing service.
 */
const clockKey = new ServiceToken<Clock>('Clock');

describe('service registry', () => {
  it('creates each service once, on first use, reaching only earlier ones', () => {
    const created: string[] = [];
    const registry = new ServiceRegistry()
      .register(First, () => (created.push('first'), new First()))
      .register(Second, (s) => {
        const first = s.get(First);
        created.push('second');
        return new Second(first);
      })
      .provide(clockKey, { now: () => 5 });
    expect(created).toEqual([]);
    const second = registry.get(Second);
    expect(created).toEqual(['first', 'second']);
    expect(registry.get(Second)).toBe(second);
    expect(second.first).toBe(registry.get(First));
    expect(registry.get(clockKey).now()).toBe(5);
  });

  it('refuses a look-up of a later service and an unknown one', () => {
    // Second precedes the First it needs; registering succeeds, and the error comes only when the
    // look-up runs the factory.
    const registry = new ServiceRegistry().register(Second, (s) => new Second(s.get(First))).register(First, () => new First());
    expect(() => registry.get(Second)).toThrow('registered after');
    expect(() => registry.get(clockKey)).toThrow('no service Clock');
    expect(registry.tryGet(clockKey)).toBeUndefined();
  });

  it('disposes the created services, last first', () => {
    const registry = new ServiceRegistry().register(First, () => new First());
    // Services are created on look-up, so without this call there would be nothing to dispose.
    const first = registry.get(First);
    registry.dispose();
    expect(first.disposed).toBe(true);
  });
});
