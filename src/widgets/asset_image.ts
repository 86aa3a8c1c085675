/** The address of one of the app's pictures, under the app's base address. */
export function assetImage(name: string): string {
  return `${import.meta.env.BASE_URL}assets/images/${name}`;
}
