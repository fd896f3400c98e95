// The drawing each icon file of the icon set exports beside its component.
declare module 'lucide-icon-data/*' {
  export const __iconData: {
    readonly name: string;
    readonly node: readonly (readonly [string, Readonly<Record<string, string>>])[];
    readonly aliases?: readonly string[];
  };
}
