/** "primaryYellow" gives "primary-yellow", "headlineXS" gives "headline-xs": custom property names. */
export function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, "$1-$2").toLowerCase();
}

/** "primaryYellow" gives "primary_yellow": the naming of utility classes. */
export function snake(name: string): string {
  return kebab(name).replace(/-/g, "_");
}
