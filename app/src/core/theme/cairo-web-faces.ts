// Made by scripts/cairo-web-fonts.mjs: the Cairo subsets in app/public/fonts.
export interface CairoWebFace {
  readonly family: string;
  readonly weight: number;
  readonly script: 'arabic' | 'latin';
  readonly url: string;
  readonly ranges: string;
}

export const kCairoWebFaces: readonly CairoWebFace[] = [
  {
    family: 'Cairo_400Regular',
    weight: 400,
    script: 'arabic',
    url: '/fonts/cairo-400-arabic.633f5e9168.woff2',
    ranges:
      'U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0898-08E1,U+08E3-08FF,U+200C-200E,U+2010-2011,U+204F,U+2E41,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC',
  },
  {
    family: 'Cairo_400Regular',
    weight: 400,
    script: 'latin',
    url: '/fonts/cairo-400-latin.88cf0aa764.woff2',
    ranges:
      'U+0000-024F,U+0259,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+1E00-1EFF,U+2000-206F,U+2074,U+20A0-20C0,U+2113,U+2122,U+2191,U+2193,U+2212,U+2215,U+2C60-2C7F,U+A720-A7FF,U+FEFF,U+FFFD',
  },
  {
    family: 'Cairo_500Medium',
    weight: 500,
    script: 'arabic',
    url: '/fonts/cairo-500-arabic.280e519a65.woff2',
    ranges:
      'U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0898-08E1,U+08E3-08FF,U+200C-200E,U+2010-2011,U+204F,U+2E41,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC',
  },
  {
    family: 'Cairo_500Medium',
    weight: 500,
    script: 'latin',
    url: '/fonts/cairo-500-latin.6477ce1948.woff2',
    ranges:
      'U+0000-024F,U+0259,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+1E00-1EFF,U+2000-206F,U+2074,U+20A0-20C0,U+2113,U+2122,U+2191,U+2193,U+2212,U+2215,U+2C60-2C7F,U+A720-A7FF,U+FEFF,U+FFFD',
  },
  {
    family: 'Cairo_600SemiBold',
    weight: 600,
    script: 'arabic',
    url: '/fonts/cairo-600-arabic.67768e0701.woff2',
    ranges:
      'U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0898-08E1,U+08E3-08FF,U+200C-200E,U+2010-2011,U+204F,U+2E41,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC',
  },
  {
    family: 'Cairo_600SemiBold',
    weight: 600,
    script: 'latin',
    url: '/fonts/cairo-600-latin.7899acdd10.woff2',
    ranges:
      'U+0000-024F,U+0259,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+1E00-1EFF,U+2000-206F,U+2074,U+20A0-20C0,U+2113,U+2122,U+2191,U+2193,U+2212,U+2215,U+2C60-2C7F,U+A720-A7FF,U+FEFF,U+FFFD',
  },
  {
    family: 'Cairo_700Bold',
    weight: 700,
    script: 'arabic',
    url: '/fonts/cairo-700-arabic.08e8081deb.woff2',
    ranges:
      'U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0898-08E1,U+08E3-08FF,U+200C-200E,U+2010-2011,U+204F,U+2E41,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC',
  },
  {
    family: 'Cairo_700Bold',
    weight: 700,
    script: 'latin',
    url: '/fonts/cairo-700-latin.e7cf17c348.woff2',
    ranges:
      'U+0000-024F,U+0259,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+1E00-1EFF,U+2000-206F,U+2074,U+20A0-20C0,U+2113,U+2122,U+2191,U+2193,U+2212,U+2215,U+2C60-2C7F,U+A720-A7FF,U+FEFF,U+FFFD',
  },
  {
    family: 'Cairo_800ExtraBold',
    weight: 800,
    script: 'arabic',
    url: '/fonts/cairo-800-arabic.44eb60e6a0.woff2',
    ranges:
      'U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0898-08E1,U+08E3-08FF,U+200C-200E,U+2010-2011,U+204F,U+2E41,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC',
  },
  {
    family: 'Cairo_800ExtraBold',
    weight: 800,
    script: 'latin',
    url: '/fonts/cairo-800-latin.cdc40e5df6.woff2',
    ranges:
      'U+0000-024F,U+0259,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+1E00-1EFF,U+2000-206F,U+2074,U+20A0-20C0,U+2113,U+2122,U+2191,U+2193,U+2212,U+2215,U+2C60-2C7F,U+A720-A7FF,U+FEFF,U+FFFD',
  },
];
