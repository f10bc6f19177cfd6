import { caiwuExportExcel2 } from './caiwuExportExcel2.ts'
import { detailedList2 } from './detailedList2.ts'

export const earningsOperations = [detailedList2, caiwuExportExcel2]
