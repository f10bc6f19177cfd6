import type { AccountSettingTables } from '../accounts/settingTables.ts'
import type { AccountTables } from '../accounts/tables.ts'
import type { AgentTables } from '../agents/tables.ts'
import type { BackofficeTables } from '../backoffice/tables.ts'
import type { BlacklistTables } from '../blacklist/tables.ts'
import type { ExportTables } from '../exports/tables.ts'
import type { NoticeTables } from '../notices/tables.ts'
import type { OrderServiceTables } from '../orderService/tables.ts'
import type { OrderTables } from '../orders/tables.ts'
import type { ProductTables } from '../products/tables.ts'
import type { PromotionTables } from '../promotion/tables.ts'
import type { SmsTables } from '../sms/tables.ts'
import type { StatsTables } from '../stats/tables.ts'
import type { ShopTables } from '../shop/tables.ts'
import type { ToolboxTables } from '../toolbox/tables.ts'
import type { ZhiboTables } from '../zhibo/tables.ts'
import type { UploadTables } from '../uploads/tables.ts'
import type { VersionTables } from '../versions/tables.ts'
import type { WxPushTables } from '../wxPush/tables.ts'
import type { WithdrawalTables } from '../withdrawals/tables.ts'

// Each area declares its own tables beside its code; the database interface is all of them.
export * from '../accounts/settingTables.ts'
export * from '../accounts/tables.ts'
export * from '../agents/tables.ts'
export * from '../backoffice/tables.ts'
export * from '../blacklist/tables.ts'
export * from '../exports/tables.ts'
export * from '../notices/tables.ts'
export * from '../orderService/tables.ts'
export * from '../orders/tables.ts'
export * from '../products/tables.ts'
export * from '../promotion/tables.ts'
export * from '../sms/tables.ts'
export * from '../stats/tables.ts'
export * from '../uploads/tables.ts'
export * from '../versions/tables.ts'
export * from '../shop/tables.ts'
export * from '../toolbox/tables.ts'
export * from '../zhibo/tables.ts'
export * from '../wxPush/tables.ts'
export * from '../withdrawals/tables.ts'

export interface DB
  extends
    AccountSettingTables,
    AccountTables,
    AgentTables,
    BackofficeTables,
    BlacklistTables,
    ExportTables,
    NoticeTables,
    OrderServiceTables,
    OrderTables,
    ProductTables,
    PromotionTables,
    ShopTables,
    SmsTables,
    StatsTables,
    ToolboxTables,
    UploadTables,
    VersionTables,
    WxPushTables,
    ZhiboTables,
    WithdrawalTables {}
