/**
 * The fixed `data-testid` values that UI tests look for. Screens take their keys from here only, so a
 * renamed key breaks the build instead of a test harness.
 */
export const TestKeys = {
  // Sign-in panel.
  authEmail: 'auth_email',
  authPassword: 'auth_password',
  authSubmit: 'auth_submit',
  // Registration panel.
  authRegisterEmail: 'auth_register_email',
  authRegisterPassword: 'auth_register_password',
  authRegisterSubmit: 'auth_register_submit',
  // Search bar.
  searchQueryField: 'search_query_field',
  searchSubmit: 'search_submit',
  // Home tab.
  homeHelp: 'home_help',
  homeSearchEntry: 'home_search_entry',
  // Product page, once the product has loaded.
  productDetail: 'product_detail_id',
  // Personal data screen: the avatar's initials.
  personalInitials: 'personal_initials',
  // Bottom navigation, one per tab label.
  bottomNavHome: 'bottom_nav_Главная',
  bottomNavCatalog: 'bottom_nav_Каталог',
  bottomNavFavorites: 'bottom_nav_Избранное',
  bottomNavProfile: 'bottom_nav_Профиль',
  bottomNavLogin: 'bottom_nav_Войти',
  /** The key of the bottom navigation item with the given label. */
  bottomNav: (label: string): string => `bottom_nav_${label}`,
  // Create-shop wizard and seller cabinet.
  shopAvatarInitials: 'shop_avatar_initials',
  shopSearchPreview: 'shop_search_preview',
  shopPreviewInitials: 'shop_preview_initials',
  shopPreviewName: 'shop_preview_name',
  shopPreviewDescription: 'shop_preview_description',
  sellerShopCard: 'seller_shop_card',
  checklistProgress: 'checklist_progress',
  /** The body of the seller cabinet's tab at the given index. */
  sellerCabinetTab: (index: number): string => `seller_cabinet_tab_${index}`,
  // Seller products, product editor, variant page and shop settings.
  sellerProductRow: 'seller_product_row',
  sellerProductTitle: 'seller_product_title',
  sellerProductReason: 'seller_product_reason',
  productEditorTitle: 'product_editor_title',
  productEditorCategory: 'product_editor_category',
  productEditorDescription: 'product_editor_description',
  productEditorSpecs: 'product_editor_specs',
  productEditorSubmit: 'product_editor_submit',
  productEditorVariant: 'product_editor_variant',
  productEditorVariantSummary: 'product_editor_variant_summary',
  variantName: 'variant_name',
  variantPrice: 'variant_price',
  shopVisibleInSearch: 'shop_visible_in_search',
  offlineStrip: 'offline_strip',
} as const;
