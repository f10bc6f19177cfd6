import { ON_SALE } from '../products/tables.ts'
import { composeCopy } from './ai-copy.ts'
import { productExists, recommendedOrder, setMarks, swappedPlaces, type MarkChange } from './marks.ts'
import { createShortLink, MAX_LINK_LENGTH, shortenableUrl } from './short-links.ts'
import { defineOperation, ok, refuse } from '../ops/operation.ts'
import { INT4 } from '../ops/schema-types.ts'

const NO_PRODUCT = '产品不存在'

export const getRUrl = defineOperation({
  path: '/api/getRUrl',
  auth: true,
  schema: {
    type: 'object',
    properties: { url: { type: 'string', maxLength: MAX_LINK_LENGTH } },
    required: ['url'],
  },
  async handler({ db, publicUrl, record, user, now }) {
    const url = shortenableUrl(record.url.trim())
    if (!url) return refuse('链接格式不正确')
    const code = await createShortLink(db, user.id, url, now)
    return ok(publicUrl('/s/' + code))
  },
})

const PRODUCT_RECORD = {
  type: 'object',
  properties: { productId: { type: 'integer', ...INT4 } },
  required: ['productId'],
} as const

/** One of the agent's own marks on a product. */
function markOperation(path: string, change: MarkChange, msg: string) {
  return defineOperation({
    path,
    auth: true,
    schema: PRODUCT_RECORD,
    async handler({ db, record, user, now }) {
      if (!(await productExists(db, record.productId))) return refuse(NO_PRODUCT)
      await setMarks(db, user.id, record.productId, change, now)
      return ok(undefined, msg)
    },
  })
}

export const addRecommend = markOperation('/api/product/addRecommend', { is_recommend: true }, '推荐成功')
// a product that is no longer recommended leaves the recommended order too
export const delRecommend = markOperation(
  '/api/product/delRecommend',
  { is_recommend: false, recommend_place: null },
  '已取消推荐',
)
export const addProductHide = markOperation('/api/product/addProductHide', { is_hide: true }, '隐藏成功')
export const delProductHide = markOperation('/api/product/delProductHide', { is_hide: false }, '已取消隐藏')

export const updateRecommendSort = defineOperation({
  path: '/api/product/updateRecommendSort',
  auth: true,
  schema: {
    type: 'object',
    properties: { productId: { type: 'integer', ...INT4 }, productId2: { type: 'integer', ...INT4 } },
    required: ['productId', 'productId2'],
  },
  async handler({ db, record, user, now }) {
    if (record.productId === record.productId2) return refuse('请选择相邻的两个产品')
    return db.transaction().execute(async (trx) => {
      const places = swappedPlaces(await recommendedOrder(trx, user.id), record.productId, record.productId2)
      if (!places.size) return refuse('只能调整推荐产品的排序')
      for (const [productId, place] of places) {
        await setMarks(trx, user.id, productId, { recommend_place: place }, now)
      }
      return ok(undefined, '排序成功')
    })
  },
})

export const getProductAiCopywriting = defineOperation({
  path: '/api/product/getProductAiCopywriting',
  auth: true,
  schema: {
    type: 'object',
    properties: { productId: { type: 'integer', ...INT4 }, type: { type: ['integer', 'null'] } },
    required: ['productId'],
  },
  async handler({ db, record }) {
    const product = await db
      .selectFrom('products')
      .select([
        'code_number',
        'name',
        'sub_name',
        'type',
        'location',
        'tags',
        'trait',
        'today_delivery',
        'is_select_number',
        'age_limit',
        'delivery_method',
        'package_contract',
        'forbidden_area',
        'is_on_sale',
      ])
      .where('id', '=', record.productId)
      .executeTakeFirst()
    if (!product) return refuse(NO_PRODUCT)
    if (product.is_on_sale !== ON_SALE.yes) return refuse('该产品已下架')
    return ok({ aiText: composeCopy(product, record.type === 1 ? 1 : 2) }, '生成成功')
  },
})

export const promotionOperations = [
  getRUrl,
  addRecommend,
  delRecommend,
  addProductHide,
  delProductHide,
  updateRecommendSort,
  getProductAiCopywriting,
]
