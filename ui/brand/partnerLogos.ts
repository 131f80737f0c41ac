import type { ImageSourcePropType } from 'react-native';

// Bundled pictures are required so Metro ships them as assets.
const bidbazaar: ImageSourcePropType = require('../../assets/brands/bidbazaar.png');
const dealbox: ImageSourcePropType = require('../../assets/brands/dealbox.png');
const megamart: ImageSourcePropType = require('../../assets/brands/megamart.png');
const sendhome: ImageSourcePropType = require('../../assets/brands/sendhome.png');
const shopriver: ImageSourcePropType = require('../../assets/brands/shopriver.png');

export type PartnerLogo = { key: string; name: string; source: ImageSourcePropType };

/** The four retailer pictures of the store row, in the order they are shown. */
export const retailerLogos: readonly PartnerLogo[] = [
  { key: 'shopriver', name: 'ShopRiver', source: shopriver },
  { key: 'megamart', name: 'MegaMart', source: megamart },
  { key: 'dealbox', name: 'DealBox', source: dealbox },
  { key: 'bidbazaar', name: 'BidBazaar', source: bidbazaar },
];

/** The money-transfer partner's picture. */
export const moneyTransferLogo: PartnerLogo = { key: 'sendhome', name: 'SendHome', source: sendhome };
