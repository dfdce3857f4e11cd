/**
 * The type sizes, in pixels, smallest first: the steps text is drawn at. The theme's variants are
 * built from them, and a screen that sets a size takes it from here by its role.
 */
export const typeScale = {
  micro: 10,
  tiny: 11,
  caption: 12,
  small: 13,
  body: 14,
  bodyLarge: 15,
  subtitle: 16,
  lead: 17,
  title: 18,
  titleLarge: 20,
  headline: 22,
  headlineLarge: 24,
  display: 28,
  displayLarge: 30,
};

/** A size of the scale in rem, as the theme's variants give theirs (the page's 16 px = 1 rem). */
export const rem = (px: number) => `${px / 16}rem`;
