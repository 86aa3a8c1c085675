/** The app's theme settings, one shared instance created on first use. */
export class ThemeApp {
  readonly fontFamily = 'Roboto';
  readonly brightness = 'light' as const;
  /** The toolkit's density adapted to the platform: the browser's own sizing of controls. */
  readonly visualDensity = 'adaptive' as const;
  /** Opaque red, ARGB. */
  readonly primaryColor = 0xffdc362e;

  private static shared: ThemeApp | undefined;

  static get instance(): ThemeApp {
    return (ThemeApp.shared ??= new ThemeApp());
  }

  /** The application theme made from the four settings, as CSS custom properties. */
  static themeDvt(settings: ThemeApp): Readonly<Record<string, string>> {
    return {
      '--font-family': `${settings.fontFamily}, 'Noto Sans', 'DejaVu Sans', sans-serif`,
      '--color-scheme': settings.brightness,
      '--color-primary': argbToCss(settings.primaryColor),
    };
  }
}

/** The shared theme settings. */
export const themeApp = (): ThemeApp => ThemeApp.instance;

/** 0xAARRGGBB as a CSS colour. */
function argbToCss(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return alpha === 1 ? `#${rgb}` : `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}
