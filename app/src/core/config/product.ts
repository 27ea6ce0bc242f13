/**
 * The product's own addresses, in one place: the web domain shown in settings, the support
 * contacts of the help center, and the e-mail shown on the profile card before the rider's
 * record has loaded.
 */
export const kProductDomain = 'muvra.app';
export const kSupportEmail = 'support@muvra.app';
export const kSupportPhone = '+966 50 000 0000';
export const kPlaceholderEmail = 'rider@muvra.app';
export const kAppVersion = '1.0.0';
