export { BrandBackdrop, type BrandBackdropProps } from './BrandBackdrop';
export { BrandMark, LOGO_ASPECT, TAGLINE, type BrandMarkProps } from './BrandMark';
export { moneyTransferLogo, retailerLogos, type PartnerLogo } from './partnerLogos';
