// The `color` package and its table of CSS colour names ship no types of their own. The names table is
// read by the navigators' colour stand-in (navigatorColor.ts); the package itself only by its test.
declare module 'color-name' {
  const names: Record<string, [number, number, number]>;
  export default names;
}

declare module 'color' {
  type PackageColor = {
    isDark(): boolean;
    isLight(): boolean;
    alpha(): number;
    alpha(value: number): PackageColor;
    rgb(): PackageColor;
    darken(ratio: number): PackageColor;
    fade(ratio: number): PackageColor;
    mix(other: PackageColor, weight?: number): PackageColor;
    string(places?: number): string;
    hex(): string;
  };
  export default function Color(input?: string): PackageColor;
}
