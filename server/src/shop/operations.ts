import { saveShopzx } from './saveShopzx.ts'

export const shopOperations = [saveShopzx]
