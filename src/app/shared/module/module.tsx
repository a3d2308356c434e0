import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { type Binding, Injector, type Token } from './injector';

/** A feature module: its bindings live while one of its routes is open. */
export interface ModuleDef {
  name: string;
  binds: Binding[];
}

const InjectorContext = createContext<Injector | undefined>(undefined);

let rootInjector: Injector | undefined;

export function setRootInjector(injector: Injector): void {
  rootInjector = injector;
}

export function getRootInjector(): Injector {
  if (!rootInjector) throw new Error('root injector not started');
  return rootInjector;
}

/** How long a scope opened by a render waits for its host to show before it is closed again. */
export const UNCLAIMED_SCOPE_MS = 1000;

interface ScopeEntry {
  injector: Injector;
  users: number;
  /** Opened by a render whose host has not shown yet. */
  unclaimed: boolean;
  check?: ReturnType<typeof setTimeout>;
}

/**
 * Open module scopes, counted by the routes that show them: the same module mounted at two
 * addresses ("/servicos" and "/home/servicos") shares one scope while both are open.
 */
class ModuleScopes {
  private readonly scopes = new Map<ModuleDef, ScopeEntry>();

  open(def: ModuleDef, parent: Injector): Injector {
    let entry = this.scopes.get(def);
    if (!entry || entry.injector.isDisposed) {
      entry = { injector: new Injector(def.name, def.binds, parent), users: 0, unclaimed: false };
      this.scopes.set(def, entry);
      entry.injector.start();
    }
    // A host renders before it shows, and a redirect can leave a module and enter it again in
    // between: the scope is held until the host shows, or closed if its render is thrown away.
    entry.unclaimed = true;
    this.check(def, entry, UNCLAIMED_SCOPE_MS);
    return entry.injector;
  }

  acquire(def: ModuleDef): void {
    const entry = this.scopes.get(def);
    if (!entry) return;
    entry.users++;
    entry.unclaimed = false;
    clearTimeout(entry.check);
  }

  release(def: ModuleDef): void {
    const entry = this.scopes.get(def);
    if (!entry) return;
    entry.users--;
    // Wait for the navigation to settle: a route of the same module may be mounting right now.
    if (!entry.unclaimed) this.check(def, entry, 0);
  }

  private check(def: ModuleDef, entry: ScopeEntry, ms: number): void {
    clearTimeout(entry.check);
    entry.check = setTimeout(() => {
      entry.check = undefined;
      entry.unclaimed = false;
      if (entry.users <= 0 && this.scopes.get(def) === entry) {
        this.scopes.delete(def);
        entry.injector.dispose();
      }
    }, ms);
  }

  isOpen(def: ModuleDef): boolean {
    return this.scopes.has(def);
  }
}

export const moduleScopes = new ModuleScopes();

/** Renders its children inside the module's scope, opening it on the first route and closing it after the last. */
export function ModuleHost({ module, children }: { module: ModuleDef; children: ReactNode }) {
  const parent = useContext(InjectorContext) ?? getRootInjector();
  const [injector] = useState(() => moduleScopes.open(module, parent));
  useEffect(() => {
    moduleScopes.acquire(module);
    return () => moduleScopes.release(module);
  }, [module]);
  return <InjectorContext.Provider value={injector}>{children}</InjectorContext.Provider>;
}

export function RootInjectorProvider({ injector, children }: { injector: Injector; children: ReactNode }) {
  return <InjectorContext.Provider value={injector}>{children}</InjectorContext.Provider>;
}

/** The instance bound to `token` in the nearest module scope (or the core). */
export function useInject<T>(token: Token<T>): T {
  const injector = useContext(InjectorContext) ?? getRootInjector();
  return injector.get(token);
}

export function useInjector(): Injector {
  return useContext(InjectorContext) ?? getRootInjector();
}
