// The poster painter: <poster :tree="..." @success @fail @finish> paints a tree of boxes, pictures, texts and
// QR codes into a PNG off screen; the templates below build the trees of the app's posters.
export {
  carrierBackground,
  gridShopPoster,
  invitationPoster,
  posterTags,
  productPoster,
  singleQrShopPoster,
  INVITATION_POSTER_BACKGROUND,
  SHOP_POSTER_BACKGROUND,
  type ProductPosterRecord,
  type ProductPosterTemplate,
  type ShopPosterLayout,
} from './templates'
export type { PosterNode, PosterStyle } from './types'
