/*
 * Describes posters as trees of boxes, pictures, texts and codes, built from a link or a product
 * record. Nothing is loaded, measured or drawn here; the trees are plain data for the layout.
 * Plain numbers are pixels of the poster, rpx strings scale with the screen, and percentages refer
 * to the box around a node, or to the node itself in a translate. Absent texts and pictures become
 * empty strings in the product templates, so the nodes keep their place in the tree.
 */
import { imageUrl } from '@/core/config'
import type { PosterNode } from './types'

/** The background of the shop posters (whole in the single-QR one, the centre cell of the grid). */
export const SHOP_POSTER_BACKGROUND = '/images/1719545278434xkvjR4NwKk.png'
export const INVITATION_POSTER_BACKGROUND = '/images/17195452511816bEICmNSgA.png'

/** Shop posters carry their link as one large code on the background, or in the centre of a product grid. */
export type ShopPosterLayout = 'single' | 'grid'

/** The single-QR shop poster: the background with the code of the link on its card. */
export function singleQrShopPoster(link: string): PosterNode {
  return codeOnBackground(imageUrl(SHOP_POSTER_BACKGROUND), link, 360, '-22%')
}

/** The invitation poster: its background with the code of the invitation link. */
export function invitationPoster(link: string): PosterNode {
  return codeOnBackground(imageUrl(INVITATION_POSTER_BACKGROUND), link, 300, '-14%')
}

/**
 * The offsets of 50 % put the code's top left corner in the middle of the box, and translate moves
 * it back by a share of its own size. A shift of -50 % would centre it; -25 % leaves it right of
 * the centre, so a 300 px code starts at 375 - 75 = 300. The 40 px of padding at the bottom count
 * towards the height, so changing them moves the code too.
 */
function codeOnBackground(background: string, link: string, size: number, up: `${number}%`): PosterNode {
  return {
    type: 'box',
    style: { width: 750, padding: [0, 0, 40, 0] },
    children: [
      { type: 'image', src: background, style: { width: '100%' } },
      {
        type: 'qr',
        text: link,
        style: { position: 'absolute', top: '50%', left: '50%', width: size, translate: ['-25%', up] },
      },
    ],
  }
}

/**
 * Shares of the 750 px square: rows start at 7.5, 255 and 502.5 px. With cells of 235 px that
 * leaves 12.5 px between rows.
 */
const GRID_TOPS = ['1%', '34%', '67%'] as const
const GRID_LEFTS = ['1%', '33%', '66%'] as const
/**
 * Cells are counted row by row from 0, so 4 is the middle one.
 */
const CENTRE_CELL = 4

/**
 * The grid shop poster: eight product pictures around a centre cell with the background and the code of
 * the link. Cells without a picture stay empty.
 */
export function gridShopPoster(link: string, images: readonly string[]): PosterNode {
  // Cell 5 is row 1, column 2. The centre takes no product picture, so the cells after it look one
  // place back in the list: cell 5 shows images[4] and cell 8 shows images[7]. Pictures beyond the
  // eighth are not used.
  const cells: PosterNode[] = Array.from({ length: 9 }, (_, cell) => {
    const row = Math.floor(cell / 3)
    const col = cell % 3
    const picture =
      cell === CENTRE_CELL ? imageUrl(SHOP_POSTER_BACKGROUND) : images[cell < CENTRE_CELL ? cell : cell - 1]
    // An absent or empty address gives a cell without children; the box itself stays in the tree.
    const children: PosterNode[] = picture
      ? [{ type: 'image', src: picture, style: { width: '100%', height: '100%' } }]
      : []
    // The code is added after the picture so that it is painted on top of it.
    if (cell === CENTRE_CELL) {
      children.push({
        type: 'qr',
        text: link,
        style: { position: 'absolute', top: '50%', left: '50%', width: 90, translate: ['-25%', '-20%'] },
      })
    }
    // The padding lies inside the 235 px, so pictures in the second and third columns are 232 px
    // wide.
    return {
      type: 'box',
      style: {
        position: 'absolute',
        top: GRID_TOPS[row],
        left: GRID_LEFTS[col],
        width: 235,
        height: 235,
        padding: col > 0 ? [0, 0, 0, 3] : 0,
      },
      children,
    }
  })
  // The cells are placed absolutely and do not stretch their parent, so the square needs its
  // height spelled out.
  return { type: 'box', style: { width: 750, height: 750, background: '#ffffff' }, children: cells }
}

/** What a product poster shows: the agent, the product and the product's order link. */
export interface ProductPosterRecord {
  /** the agent's avatar */
  pic?: string
  username?: string
  /** the carrier: "移动", "联通", "电信" or "广电" */
  type?: string
  name?: string
  subName?: string
  /**
   * Used by the second template only, in front of the subtitle.
   */
  codeNumber?: string
  /** selling points, comma-separated */
  tags?: string
  /** the product's picture */
  cover?: string
  /** the product's order link, which the code carries */
  url: string
  /** the carrier background of the third template; by default the one of `type` */
  path?: string
}

export type ProductPosterTemplate = 1 | 2 | 3

/**
 * 广电 has no entry because its background is also the fallback for unknown carriers.
 */
const CARRIER_BACKGROUNDS: Record<string, string> = {
  联通: '/app/images/lthb.jpg',
  移动: '/app/images/ydhb.jpg',
  电信: '/app/images/dxhb.jpg',
}

/** The third template's background and the code's distance from the bottom, by carrier. */
export function carrierBackground(type: string | undefined): { path: string; qrBottom: '6%' | '5%' } {
  // A missing type and one without an entry both end up at the fallback, whose code sits a little
  // lower.
  const path = type ? CARRIER_BACKGROUNDS[type] : undefined
  return path
    ? { path: imageUrl(path), qrBottom: '6%' }
    : { path: imageUrl('/app/images/gdhb.png'), qrBottom: '5%' }
}

/** The first three selling points that are not empty. */
export function posterTags(tags: string | undefined): string[] {
  // The cut to three comes before blanks are dropped, so an empty entry uses up a place: "a,,b,c"
  // gives a and b. Both the ASCII and the full-width comma separate entries.
  return (tags ?? '')
    .split(/[,，]/)
    .slice(0, 3)
    .map((tag) => tag.trim())
    .filter(Boolean)
}

const PRICE_RED = '#f5222d'
const CARD_SHADOW = { x: 0, y: 4, blur: 16, color: 'rgba(0, 0, 0, 0.15)' }

/**
 * The label has no width or height of its own: it grows with its text. One line is 12 × 1.4 + 2 ×
 * 2 = 20.8 px high.
 */
function tag(text: string, background: string): PosterNode {
  return {
    type: 'box',
    style: { padding: [2, 8], background, radius: 4 },
    children: [{ type: 'text', text, style: { fontSize: 12, lineHeight: 1.4, color: '#333333' } }],
  }
}

/**
 * Widths are fixed in pixels while the paddings are in rpx, so the space around the card changes
 * with the screen. At 0.52 px per rpx the left padding is 20.8 px and the 450 px card leaves 29.2
 * px of the 500 on its right. The prices are fixed texts and do not come from the record.
 */
function templateOne(record: ProductPosterRecord): PosterNode {
  return {
    type: 'box',
    style: {
      width: 500,
      padding: ['40rpx', 0, '40rpx', '40rpx'],
      gradient: { angle: 180, colors: ['#ff971b', '#ff5000'] },
    },
    children: [
      {
        type: 'box',
        style: { direction: 'row', align: 'center' },
        children: [
          { type: 'image', src: record.pic ?? '', style: { width: 84, height: 84, radius: 12 } },
          {
            type: 'box',
            style: { margin: [0, '40rpx', 0, '20rpx'], gap: '8rpx' },
            children: [
              {
                type: 'text',
                text: record.username ?? '',
                style: { fontSize: '32rpx', fontWeight: 'bold', color: '#ffffff', lineClamp: 1 },
              },
              {
                type: 'text',
                text: record.name ?? '',
                style: { fontSize: '24rpx', color: '#ffffff', opacity: 0.7, lineClamp: 1 },
              },
            ],
          },
        ],
      },
      {
        type: 'box',
        style: {
          width: 450,
          margin: ['30rpx', 0, 0, 0],
          padding: '32rpx',
          background: '#ffffff',
          radius: '20rpx',
          shadow: CARD_SHADOW,
          align: 'center',
        },
        children: [
          { type: 'image', src: record.cover ?? '', style: { width: 400, height: 400 } },
          {
            type: 'box',
            style: { width: '100%', direction: 'row', align: 'end', margin: ['20rpx', 0, 0, 0] },
            children: [
              { type: 'text', text: '￥', style: { ...priceStyle(16), margin: [0, 0, 3, 0] } },
              { type: 'text', text: '0', style: priceStyle(40) },
              { type: 'text', text: '.00', style: { ...priceStyle(16), margin: [0, 0, 3, 0] } },
              {
                type: 'text',
                text: '￥29.99',
                style: {
                  fontSize: 14,
                  lineHeight: 1,
                  color: '#999999',
                  textDecoration: 'line-through',
                  margin: [0, 0, 4, 10],
                },
              },
            ],
          },
          {
            type: 'box',
            style: { width: '100%', direction: 'row', gap: 8, margin: ['16rpx', 0, 0, 0] },
            children: [
              tag('自营', '#ffb400'),
              ...posterTags(record.tags).map((text) => tag(text, '#fff4d9')),
            ],
          },
          {
            type: 'box',
            style: {
              width: '100%',
              direction: 'row',
              justify: 'space-between',
              align: 'center',
              margin: ['20rpx', 0, 0, 0],
            },
            children: [
              {
                type: 'text',
                text: record.subName ?? '',
                style: { width: 300, fontSize: 23, lineHeight: 1.35, lineClamp: 2, color: '#333333' },
              },
              { type: 'qr', text: record.url, quietZone: 1, style: { width: 108 } },
            ],
          },
        ],
      },
    ],
  }
}

/**
 * A line height of 1 makes each part as high as its font, so the row can align them by their
 * bottom edges and the small parts are raised by a margin of 3 px. The const assertion keeps
 * 'bold' a literal type when the style is spread into another.
 */
function priceStyle(size: number) {
  return { fontSize: size, fontWeight: 'bold', lineHeight: 1, color: PRICE_RED } as const
}

function templateTwo(record: ProductPosterRecord): PosterNode {
  // The hyphen is there even when one of the two parts is absent.
  const text = `${record.codeNumber ?? ''}-${record.subName ?? ''}`
  // The widths add up: 670 less twice 32 of padding is 606, the picture's width, and the text and
  // the code share it as 478 + 128. Changing one of them means adjusting the others. The outer 5
  // rpx keep the card off the poster's edge.
  return {
    type: 'box',
    style: { width: '680rpx', padding: '5rpx' },
    children: [
      {
        type: 'box',
        style: {
          width: '670rpx',
          padding: '32rpx',
          background: '#ffffff',
          radius: '20rpx',
          shadow: CARD_SHADOW,
        },
        children: [
          { type: 'image', src: record.cover ?? '', style: { width: '606rpx', height: '606rpx' } },
          {
            type: 'box',
            style: {
              direction: 'row',
              align: 'center',
              justify: 'space-between',
              margin: ['20rpx', 0, 0, 0],
            },
            children: [
              {
                type: 'text',
                text,
                style: {
                  width: '478rpx',
                  fontSize: '36rpx',
                  lineHeight: 1.35,
                  lineClamp: 2,
                  color: '#333333',
                },
              },
              { type: 'qr', text: record.url, quietZone: 1, style: { width: '128rpx' } },
            ],
          },
        ],
      },
    ],
  }
}

function templateThree(record: ProductPosterRecord): PosterNode {
  // The code's distance from the bottom follows the carrier even when the record brings its own
  // background. An empty path counts as none and gives the carrier's picture.
  const carrier = carrierBackground(record.type)
  // The children are absolute and painted in order, so the background has to come first. It is
  // stretched to exactly 500 by 740 whatever its own proportions.
  return {
    type: 'box',
    style: { width: 500, height: 740 },
    children: [
      {
        type: 'image',
        src: record.path || carrier.path,
        fit: 'fill',
        style: { position: 'absolute', top: 0, left: 0, width: 500, height: 740 },
      },
      {
        type: 'image',
        src: record.cover ?? '',
        style: { position: 'absolute', top: 91, left: 10, width: 480, height: 480 },
      },
      {
        type: 'qr',
        text: record.url,
        quietZone: 1,
        style: { position: 'absolute', right: '7%', bottom: carrier.qrBottom, width: 95 },
      },
    ],
  }
}

/** A product poster in one of the three templates. */
export function productPoster(template: ProductPosterTemplate, record: ProductPosterRecord): PosterNode {
  if (template === 1) return templateOne(record)
  if (template === 2) return templateTwo(record)
  // The type leaves only 3 here; a template added to the type would also end up here until it gets
  // its own branch.
  return templateThree(record)
}
