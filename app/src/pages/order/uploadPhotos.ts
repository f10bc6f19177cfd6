// The customer's ID-photo re-upload: the slots, the checks before anything is sent, and the uploads one
// after the other.

export type SlotName = 'front' | 'back' | 'portrait' | 'policeCode'

export interface PhotoSlot {
  name: SlotName
  sample: string
  caption: string
  rules: readonly string[]
  /** the member of `resendThreePhotos` that carries the slot's stored URL */
  member: 'picFaceUrl' | 'picBackUrl' | 'picHandUrl' | 'publicSecurityCodeUrl'
}

const CARD_RULE = '证件四角边缘空隙2厘米以上，手机横拍，照片清晰不模糊，无水印，无反光，无PS'

export const PHOTO_SLOTS: readonly PhotoSlot[] = [
  {
    name: 'front',
    sample: '/app/images/zm.png',
    caption: '请上传身份证人面照',
    rules: [CARD_RULE],
    member: 'picFaceUrl',
  },
  {
    name: 'back',
    sample: '/app/images/gh.png',
    caption: '请上传身份证国徽照',
    rules: [CARD_RULE],
    member: 'picBackUrl',
  },
  {
    name: 'portrait',
    sample: '/app/images/rx.png',
    caption: '请上传免冠人像照',
    rules: [
      '无需手持身份证，胸部以上，露出双肩，人像面部比例不低于1/3，无水印，无反光，无PS',
      '请上传真实环境拍摄的免冠照，不要上传证件照',
    ],
    member: 'picHandUrl',
  },
  {
    name: 'policeCode',
    sample: '/h5/images/shili4.png',
    caption: '请上传公安码',
    rules: ['请在微信内识别下方二维码填写相关信息,截图后上传。截图请参考上方示例图'],
    member: 'publicSecurityCodeUrl',
  },
]

export const NOT_FAULTY_TEXT = '订单无需重传三照,我们将尽快处理您的订单。'

/** The order as `getOrderDetails` gives it; only these members are read. */
export interface PhotoOrder {
  anomalousStatus?: number | string
  product?: { isPublicSecurityCode?: number | string }
}

/** Whether the order's photos were found faulty, so that the page may be used; no order counts as not. */
export function needsPhotos(order: PhotoOrder | undefined): boolean {
  return Number(order?.anomalousStatus) === 1
}

export function needsPoliceCode(order: PhotoOrder | undefined): boolean {
  return Number(order?.product?.isPublicSecurityCode) === 1
}

/** The slots the order uses, in upload order. */
export function slotsFor(order: PhotoOrder | undefined): PhotoSlot[] {
  return PHOTO_SLOTS.filter((slot) => slot.name !== 'policeCode' || needsPoliceCode(order))
}

export type PickedPhotos = Partial<Record<SlotName, string>>

/** The toast that stops a submission before any upload, or undefined when every needed photo is there. */
export function submissionProblem(picked: PickedPhotos, order: PhotoOrder | undefined): string | undefined {
  if (!picked.front || !picked.back || !picked.portrait) return '请上传三张照片'
  if (needsPoliceCode(order) && !picked.policeCode) return '请上传公安码'
  return undefined
}

/**
 * Uploads the picked photos strictly one after the other, in slot order, and builds the
 * `resendThreePhotos` record. The first failed upload rejects, and nothing after it is uploaded.
 */
export async function uploadInOrder(
  orderNumber: string,
  picked: PickedPhotos,
  order: PhotoOrder | undefined,
  upload: (path: string) => Promise<string>,
): Promise<Record<string, string>> {
  const record: Record<string, string> = { orderNumber }
  for (const slot of slotsFor(order)) {
    record[slot.member] = await upload(picked[slot.name] as string)
  }
  return record
}
