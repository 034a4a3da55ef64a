import {
  blue,
  boxColour,
  buttoncolor1,
  buttoncolor2,
  buttonGradient,
  green,
  groundColor,
  orange,
  red,
  secondTextColor,
  white,
} from './global';

/** A colour as its 32-bit value (alpha in the top byte) with a CSS form. */
export class Colour {
  constructor(readonly value: number) {}

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }

  /** #RRGGBB when opaque, else #RRGGBBAA. */
  get css(): string {
    const rgb = (this.value & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
    const a = this.alpha;
    return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0').toUpperCase()}`;
  }
}

/** A colour from a text: six digits are opaque, eight keep their first two as the alpha. */
export function HexColor(text: string): Colour {
  let digits = text.toUpperCase().split('#').join('');
  if (digits.length === 6) digits = `FF${digits}`;
  if (!/^[0-9A-F]{1,8}$/.test(digits)) throw new SyntaxError(`not a hexadecimal colour: ${text}`);
  return new Colour(parseInt(digits, 16) >>> 0);
}

function colour(hex: string): Colour {
  return HexColor(hex);
}

export type TextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelSmall';

export interface TextStyle {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
}

export const FONT_FAMILY = "'Ubuntu', system-ui, sans-serif";

const TEXT_ROLES: Record<TextRole, [number, number]> = {
  displayLarge: [96, 400],
  displayMedium: [60, 400],
  displaySmall: [48, 400],
  headlineMedium: [34, 400],
  headlineSmall: [24, 400],
  titleLarge: [20, 500],
  titleMedium: [16, 400],
  titleSmall: [16, 500],
  bodyLarge: [14, 400],
  bodyMedium: [16, 400],
  bodySmall: [12, 400],
  labelLarge: [14, 600],
  labelSmall: [10, 400],
};

export interface Theme {
  brightness: 'light';
  primaryColor: Colour;
  colorScheme: { primary: Colour; secondary: Colour; surface: Colour; error: Colour };
  indicatorColor: Colour;
  splashColor: Colour;
  canvasColor: Colour;
  scaffoldBackgroundColor: Colour;
  button: { minWidth: number; height: number; textColor: Colour };
  textTheme: Record<TextRole, TextStyle>;
  primaryTextTheme: Record<TextRole, TextStyle>;
  themeChangeMs: number;
}

export const AllCoustomTheme = {
  _buildTextTheme(): Record<TextRole, TextStyle> {
    const out = {} as Record<TextRole, TextStyle>;
    for (const [role, [fontSize, fontWeight]] of Object.entries(TEXT_ROLES)) {
      out[role as TextRole] = { fontFamily: FONT_FAMILY, fontSize, fontWeight };
    }
    return out;
  },

  buildLightTheme(): Theme {
    const primary = HexColor('101622');
    return {
      brightness: 'light',
      primaryColor: primary,
      colorScheme: {
        primary,
        secondary: colour('FFFFFF'),
        surface: colour('00101622'),
        error: colour('B00020'),
      },
      indicatorColor: colour('FFFFFF'),
      splashColor: colour('3DFFFFFF'),
      canvasColor: colour('FFFFFF'),
      scaffoldBackgroundColor: colour('EFF1F4'),
      button: { minWidth: 88, height: 36, textColor: primary },
      textTheme: AllCoustomTheme._buildTextTheme(),
      primaryTextTheme: AllCoustomTheme._buildTextTheme(),
      themeChangeMs: 200,
    };
  },

  getsecoundTextThemeColor(): Colour {
    return colour(secondTextColor);
  },

  boxColor(): Colour {
    return colour(boxColour);
  },
};

/** The theme as CSS variables on the document root, so Ionic and every screen follow it. */
export function themeVariables(theme: Theme): Record<string, string> {
  const vars: Record<string, string> = {
    '--ion-background-color': theme.primaryColor.css,
    '--ion-text-color': '#FFFFFF',
    '--ion-font-family': FONT_FAMILY,
    '--ion-color-primary': theme.primaryColor.css,
    '--ion-color-danger': theme.colorScheme.error.css,
    '--vm-ground': groundColor,
    '--vm-second-text': AllCoustomTheme.getsecoundTextThemeColor().css,
    '--vm-box': AllCoustomTheme.boxColor().css,
    '--vm-white': white,
    '--vm-red': red,
    '--vm-green': green,
    '--vm-blue': blue,
    '--vm-orange': orange,
    '--vm-button-1': buttoncolor1,
    '--vm-button-2': buttoncolor2,
    '--vm-button-gradient': buttonGradient,
  };
  return vars;
}

export function applyTheme(theme: Theme, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeVariables(theme))) {
    root.style.setProperty(name, value);
  }
}
