/**
 * Stock and demonstration pictures of the client and the demonstration business's links. Every picture is
 * served by our own backend under /media/demo/; the backend's picture script draws each name on its own
 * list, and a server test checks that every path in `kDemoMediaPaths` is on it.
 */

const kDemoMediaRoot = '/media/demo';

function demoMedia(name: string): string {
  return `${kDemoMediaRoot}/${name}.svg`;
}

// Portrait of the demonstration specialist.
export const kDemoSpecialistPhoto = demoMedia('specialist-portrait');

// Photos of the demonstration shop's furniture, one per demo product.
export const kDemoWardrobeWhitePhoto = demoMedia('wardrobe-white');
export const kDemoBedsideTablePhoto = demoMedia('bedside-table');
export const kDemoDiningTablePhoto = demoMedia('dining-table');
export const kDemoHingedWardrobePhoto = demoMedia('hinged-wardrobe');
export const kDemoChestOfDrawersPhoto = demoMedia('chest-of-drawers');
export const kDemoWalkInClosetPhoto = demoMedia('walk-in-closet');

// The three slides of the help screen.
export const kHelpSlide1Image = demoMedia('help-1');
export const kHelpSlide2Image = demoMedia('help-2');
export const kHelpSlide3Image = demoMedia('help-3');

// The product editor's demo variants ("Белый", "Дуб сонома", "Графит").
export const kDemoVariantWhitePhoto = demoMedia('variant-white');
export const kDemoVariantOakPhoto = demoMedia('variant-oak');
export const kDemoVariantGraphitePhoto = demoMedia('variant-graphite');

// The photo strip of the variant screen.
export const kDemoVariantStripPhotos: readonly string[] = Object.freeze([
  demoMedia('variant-photo-1'),
  demoMedia('variant-photo-2'),
  demoMedia('variant-photo-3'),
]);

// The banner of the shop card in the shop settings.
export const kDemoShopBannerPhoto = demoMedia('shop-banner');

/** Every picture path above, in a fixed order; a server test holds the backend's pictures to it. */
export const kDemoMediaPaths: readonly string[] = Object.freeze([
  kDemoSpecialistPhoto,
  kDemoWardrobeWhitePhoto,
  kDemoBedsideTablePhoto,
  kDemoDiningTablePhoto,
  kDemoHingedWardrobePhoto,
  kDemoChestOfDrawersPhoto,
  kDemoWalkInClosetPhoto,
  kHelpSlide1Image,
  kHelpSlide2Image,
  kHelpSlide3Image,
  kDemoVariantWhitePhoto,
  kDemoVariantOakPhoto,
  kDemoVariantGraphitePhoto,
  ...kDemoVariantStripPhotos,
  kDemoShopBannerPhoto,
]);

/** Links and addresses of the demonstration shop; shown as text, written without a scheme as a seller types them. */
export const demo = Object.freeze({
  /** Where the demonstration shop receives its documents. */
  docsEmail: 'docs@mebelpro.velto.app',
  /** The shop on Yandex Maps, shortened for display. */
  mapsUrl: 'yandex.ru/maps/org/mebelpro/1092835746…',
  ozonUrl: 'ozon.ru/seller/mebelpro-418273',
  wbUrl: 'wildberries.ru/seller/2251930',
  /** The Ozon product page of the variant screen's first link row, shortened for display. */
  variantOzonLink: 'ozon.ru/product/shkaf-kupe-2-4-m-dub-sonoma-…',
});
