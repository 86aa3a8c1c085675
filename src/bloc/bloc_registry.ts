/** Holds the feature blocs: each is created by its factory on first use and then kept. */
export class BlocRegistry<M extends object> {
  private readonly created = new Map<keyof M, M[keyof M]>();

  constructor(private readonly factories: { readonly [K in keyof M]: () => M[K] }) {}

  get<K extends keyof M>(key: K): M[K] {
    if (!this.created.has(key)) this.created.set(key, this.factories[key]());
    return this.created.get(key) as M[K];
  }
}
