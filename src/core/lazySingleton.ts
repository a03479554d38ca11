/**
 * One process-wide instance, made on first use. Tests put their own instance in
 * place with `setForTest` and go back to a fresh real one with `reset`.
 */
export interface LazySingleton<T> {
  /** The instance, made by the factory on the first call after a reset. */
  get(): T;
  /** Tests only: use `instance` from now on (null: back to the factory's, made afresh). */
  setForTest(instance: T | null): void;
  /** Drops the instance; the next `get` makes a new one. */
  reset(): void;
  /**
   * The entry's wiring: `create` makes the instance from now on, with what only
   * the entry can pass in (the app's dialogs, say). Drops an instance made before.
   */
  provide(create: () => T): void;
}

export function lazySingleton<T>(factory: () => T): LazySingleton<T> {
  let create = factory;
  let made = false;
  let instance: T | undefined;
  const reset = () => {
    made = false;
    instance = undefined;
  };
  return {
    get(): T {
      if (!made) {
        instance = create();
        made = true;
      }
      return instance as T;
    },
    setForTest(next: T | null): void {
      if (next === null) {
        reset();
        return;
      }
      instance = next;
      made = true;
    },
    reset,
    provide(next: () => T): void {
      create = next;
      reset();
    },
  };
}
