import {
  avatar,
  CARRIER_ICONS,
  douyin,
  gongan,
  HUB_ICONS,
  kefu,
  kuaishou,
  medal,
  rebateBadge,
} from './icons.ts'
import {
  banner,
  codeCard,
  downloadHero,
  idSample,
  invitePoster,
  loginBanner,
  portraitSample,
  productPoster,
  squareCode,
  sunCode,
  tutorial,
} from './pictures.ts'
import { productPictures } from './products.ts'
import type { Raster } from './raster.ts'

/**
 * Every picture the app addresses under ImageBaseUrl, by path, and how to draw it. Pictures are
 * drawn here rather than shipped as files; a `.jpg` path is answered with PNG bytes (and the PNG
 * type), which every image decoder the app runs on reads by content.
 */
export const PICTURES: Record<string, () => Raster> = {
  '/app/images/kefu.png': kefu,
  '/app/images/gongan.png': gongan,
  '/app/images/all.png': CARRIER_ICONS.all,
  '/app/images/ico_yd.png': CARRIER_ICONS.mobile,
  '/app/images/ico_lt.png': CARRIER_ICONS.unicom,
  '/app/images/ico_dx.png': CARRIER_ICONS.telecom,
  '/images/1719545333696u3k25WJLcb.png': CARRIER_ICONS.broadnet,
  '/app/images/yuefan.png': () => rebateBadge('#FFB347', '#FF7A18'),
  '/app/images/miaofan.png': () => rebateBadge('#FF7A7A', '#E8173C'),
  '/app/images/douyin.png': douyin,
  '/app/images/kuaishou.png': kuaishou,
  '/images/1719474112762UbVHX6afLb.png': loginBanner,
  '/images/1719545306165VmwRnN2N1g.jpg': () => banner('home'),
  '/h5/images/productLibrary.jpg': () => banner('library'),
  '/images/17347761489459MNRFCMqHe.jpg': downloadHero,
  '/app/images/lthb.jpg': () => productPoster('unicom'),
  '/app/images/ydhb.jpg': () => productPoster('mobile'),
  '/app/images/dxhb.jpg': () => productPoster('telecom'),
  '/app/images/gdhb.png': () => productPoster('broadnet'),
  // the QR boxes follow the poster layouts: 300 units at the centre shifted by (-25 %, -14 %),
  // and 360 units shifted by (-25 %, -22 %), on a 750-unit canvas with 40 units below
  '/images/17195452511816bEICmNSgA.png': () =>
    invitePoster({ x: 300, y: 645, size: 300 }, ['#FF7A45', '#F5222D', '#A8071A']),
  '/images/1719545278434xkvjR4NwKk.png': () =>
    invitePoster({ x: 285, y: 608, size: 360 }, ['#597EF7', '#2F54EB', '#10239E']),
  '/app/images/qrcode.jpg': () => squareCode(17),
  '/app/images/xcxm.png': () => sunCode(23),
  '/h5/images/gonganxcx.png': () => codeCard(300, 400, 31),
  '/h5/images/shili4.png': () => codeCard(300, 500, 37),
  '/app/images/zm.png': () => idSample('front'),
  '/app/images/gh.png': () => idSample('back'),
  '/app/images/rx.png': portraitSample,
  '/app/images/tutorial1.png': () => tutorial(1),
  '/app/images/tutorial2.png': () => tutorial(2),
  '/app/images/tutorial3.png': () => tutorial(3),
  ...Object.fromEntries(Object.entries(HUB_ICONS).map(([file, draw]) => [`/app/images/${file}`, draw])),
  ...Object.fromEntries(
    Array.from({ length: 18 }, (_, i) => [`/app/images/vip${i + 1}.png`, () => medal(i + 1)]),
  ),
  ...productPictures(),
  // default avatars of the demo agents
  ...Object.fromEntries(
    Array.from({ length: 12 }, (_, i) => [`/images/avatar/${i + 1}.png`, () => avatar(i + 1)]),
  ),
}
