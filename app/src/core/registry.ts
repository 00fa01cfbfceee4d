// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a key is any class, whatever its constructor takes
export type Key<T> = abstract new (...args: any[]) => T;

/**
 * The shared objects of start-up, reached by their class. Objects given as a factory
 * are made the first time someone asks for them.
 */
export class Registry {
  private _instances = new Map<Key<unknown>, unknown>();
  private _factories = new Map<Key<unknown>, () => unknown>();

  provide<T>(key: Key<T>, instance: T): this {
    this._instances.set(key, instance);
    return this;
  }

  lazy<T>(key: Key<T>, factory: () => T): this {
    this._factories.set(key, factory);
    return this;
  }

  /** Whether the object already exists (a factory that nobody asked for has made nothing). */
  has(key: Key<unknown>): boolean {
    return this._instances.has(key);
  }

  /** Whether the object exists or has a factory. */
  knows(key: Key<unknown>): boolean {
    return this._instances.has(key) || this._factories.has(key);
  }

  get<T>(key: Key<T>): T {
    if (this._instances.has(key)) return this._instances.get(key) as T;
    const factory = this._factories.get(key);
    if (!factory) throw new Error(`${key.name} is not registered`);
    const instance = factory() as T;
    this._instances.set(key, instance);
    return instance;
  }

  /** Disposes every object that was made from a factory (objects given whole stay alive). */
  disposeLazy(): void {
    for (const key of this._factories.keys()) {
      const instance = this._instances.get(key) as { dispose?: () => void } | undefined;
      instance?.dispose?.();
      this._instances.delete(key);
    }
  }
}
