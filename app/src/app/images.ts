import logoIcon from '../../assets/images/logo-icon.png';
import logoName from '../../assets/images/logo-name.png';
import institutionLogo from '../../assets/images/Verro-logo.png';
import bronze from '../../assets/images/bronze.png';
import silver from '../../assets/images/silver.png';
import gold from '../../assets/images/gold.png';
import platinum from '../../assets/images/platinum.png';
import diamond from '../../assets/images/diamond.png';
import gastroscopyThumbnail from '../../assets/images/gastrocopy-thumbnail.png';
import colonoscopyThumbnail from '../../assets/images/colonoscopy-thumbnail.png';
import ercpThumbnail from '../../assets/images/ercp-thumbnail.png';
import enteroscopyThumbnail from '../../assets/images/bae-thumbnail.png';
import endoscopicThumbnail from '../../assets/images/endoscopic-thumbnail.png';

/** The bundled pictures, by role; Vite fingerprints each file so it can be cached for good. */
export const IMAGES = { logoIcon, logoName, institutionLogo } as const;

export const BADGE_IMAGES = { bronze, silver, gold, platinum, diamond } as const;

/** Each procedure type's picture on the choice screen, by type key (files named as in the catalogue). */
export const THUMBNAILS = {
  gastroscopy: gastroscopyThumbnail,
  colonoscopy: colonoscopyThumbnail,
  ercp: ercpThumbnail,
  bal: enteroscopyThumbnail,
  endoscopic: endoscopicThumbnail,
} as const;
