/*
 * Checks the exact inline style each text helper returns, with and without options, and that no
 * two calls share an object.
 */
import { VeltoColor, VeltoText } from './velto_typography';

const roboto = 'var(--velto-font-roboto)';
const manrope = 'var(--velto-font-manrope)';

describe('VeltoText', () => {
  // Rows with only a size pin the defaults: `roboto(15)` gives 15px, weight 400, ink and 1.172.
  // Manrope takes no weight option, so its rows all expect 700.
  it.each([
    ['roboto with only a size', VeltoText.roboto(15), roboto, '15px', 400, VeltoColor.ink, 1.172],
    [
      'roboto with every option',
      VeltoText.roboto(13, { weight: 600, color: VeltoColor.primary, height: 1.35 }),
      roboto,
      '13px',
      600,
      VeltoColor.primary,
      1.35,
    ],
    ['manrope with only a size', VeltoText.manrope(24), manrope, '24px', 700, VeltoColor.ink, 1.366],
    [
      'manrope with colour and height',
      VeltoText.manrope(17, { color: VeltoColor.muted, height: 1.2 }),
      manrope,
      '17px',
      700,
      VeltoColor.muted,
      1.2,
    ],
    ['sectionTitle', VeltoText.sectionTitle(), manrope, '20px', 700, VeltoColor.ink, 1.366],
    ['blockTitle', VeltoText.blockTitle(), manrope, '16px', 700, VeltoColor.ink, 1.366],
    ['authHeadline', VeltoText.authHeadline(), manrope, '26px', 700, VeltoColor.ink, 1.366],
    ['brandTitle', VeltoText.brandTitle(), manrope, '28px', 700, VeltoColor.ink, 1.366],
    ['muted without a size', VeltoText.muted(), roboto, '14px', undefined, VeltoColor.muted, 1.4],
    ['muted at 13', VeltoText.muted({ size: 13 }), roboto, '13px', undefined, VeltoColor.muted, 1.4],
  ])('%s', (_name, style, family, size, weight, color, height) => {
    // `toEqual` treats an undefined property as absent, which lets the `muted` rows pass although
    // that style sets no weight.
    expect(style).toEqual({
      fontFamily: family,
      fontSize: size,
      fontWeight: weight,
      color,
      lineHeight: height,
    });
  });

  it('builds a fresh style on every call, so callers may extend it', () => {
    // If the helper returned a shared object, the primary colour set here would show up in the
    // next call and in every heading using it.
    const a = VeltoText.sectionTitle();
    a.color = VeltoColor.primary;
    expect(VeltoText.sectionTitle().color).toBe(VeltoColor.ink);
  });
});
