/** Brand keys; asset folders under "assets/clients/" are named after them. */
export const Flavor = {
  corvane: 'corvane',
  mirelta: 'mirelta',
  quellor: 'quellor',
  belvio: 'belvio',
  sarnick: 'sarnick',
  wendral: 'wendral',
  halvern: 'halvern',
} as const;
export type Flavor = (typeof Flavor)[keyof typeof Flavor];

export const ALL_FLAVORS: readonly Flavor[] = Object.values(Flavor);

export function flavorToString(flavor: Flavor): string {
  return `Flavor.${flavor}`;
}
