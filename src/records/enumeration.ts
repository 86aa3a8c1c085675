/** One member of an enumeration: a frozen singleton (so it compares by identity) printed as "Enum.member". */
export class EnumerationMember<N extends string> {
  constructor(
    readonly enumeration: string,
    readonly name: N,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `${this.enumeration}.${this.name}`;
  }
}

/** An enumeration's members by name, e.g. `enumeration('RoutePages', ['homePage'])`. */
export function enumeration<const N extends string>(name: string, members: readonly N[]): { readonly [K in N]: EnumerationMember<K> } {
  return Object.freeze(Object.fromEntries(members.map((member) => [member, new EnumerationMember(name, member)]))) as {
    readonly [K in N]: EnumerationMember<K>;
  };
}
