/**
 * A small disposable container: each binding is one instance per injector, made on first request
 * (or at once when eager) and disposed exactly once, children first, when the injector is.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Token<T> = abstract new (...args: any[]) => T;

export interface Binding<T = unknown> {
  token: Token<T>;
  factory: (injector: Injector) => T;
  eager?: boolean;
}

export function lazy<T>(token: Token<T>, factory: (i: Injector) => T): Binding<T> {
  return { token, factory };
}

export function eager<T>(token: Token<T>, factory: (i: Injector) => T): Binding<T> {
  return { token, factory, eager: true };
}

interface Disposable {
  dispose(): void;
}

function isDisposable(v: unknown): v is Disposable {
  return typeof v === 'object' && v !== null && typeof (v as Disposable).dispose === 'function';
}

export class Injector {
  private readonly bindings = new Map<Token<unknown>, Binding>();
  private readonly instances = new Map<Token<unknown>, unknown>();
  /** Creation order, so disposal runs in reverse. */
  private readonly created: unknown[] = [];
  private readonly children = new Set<Injector>();
  private readonly resolving = new Set<Token<unknown>>();
  private disposed = false;

  constructor(
    readonly name: string,
    bindings: Binding[],
    readonly parent?: Injector,
  ) {
    for (const b of bindings) this.bindings.set(b.token, b);
    parent?.children.add(this);
  }

  /** Creates the eager bindings; a module does this when it starts. */
  start(): this {
    for (const b of this.bindings.values()) if (b.eager) this.get(b.token);
    return this;
  }

  get<T>(token: Token<T>): T {
    if (this.disposed) throw new Error(`${this.name}: injector already disposed (asked for ${token.name})`);
    if (this.instances.has(token)) return this.instances.get(token) as T;
    const binding = this.bindings.get(token) as Binding<T> | undefined;
    if (!binding) {
      if (this.parent) return this.parent.get(token);
      throw new Error(`${this.name}: no binding for ${token.name}`);
    }
    if (this.resolving.has(token)) throw new Error(`${this.name}: circular binding for ${token.name}`);
    this.resolving.add(token);
    try {
      const instance = binding.factory(this);
      this.instances.set(token, instance);
      this.created.push(instance);
      return instance;
    } finally {
      this.resolving.delete(token);
    }
  }

  /** Whether this injector (not its parent) has made the instance. */
  has(token: Token<unknown>): boolean {
    return this.instances.has(token);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    if (this.disposed) return;
    for (const child of [...this.children]) child.dispose();
    this.disposed = true;
    for (const instance of this.created.reverse()) {
      if (isDisposable(instance)) {
        try {
          instance.dispose();
        } catch (e) {
          console.error(`${this.name}: dispose failed`, e);
        }
      }
    }
    this.created.length = 0;
    this.instances.clear();
    this.parent?.children.delete(this);
  }
}
