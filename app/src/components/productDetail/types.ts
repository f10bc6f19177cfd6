/** The members of a product that the detail pop-up shows, as the list or the order reply carries them. */
export interface DetailProduct {
  /** cover picture */
  img?: string | null
  /** comma-separated picture addresses */
  descImg?: string | null
  /** carrier: "移动", "联通", "电信" or "广电" */
  type?: string | null
  subName?: string | null
  /** the number's home region */
  location?: string | null
  deliveryMethod?: string | null
  ageLimit?: string | number | null
  forbiddenArea?: string | null
  packageContract?: string | null
  openCardMethod?: string | null
  againType?: string | null
  firstChargeChannel?: string | null
  settlementRules?: string | null
  /** 1 the customer picks the number */
  isSelectNumber?: number | string | null
  /** 1 an in-province product */
  isProvince?: number | string | null
  entryTime?: string | null
  otherRemarks?: string | null
  activationImg?: string | null
  [member: string]: unknown
}
