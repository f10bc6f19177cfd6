import type { Migration } from 'kysely'
import * as accounts from './0001_accounts.ts'
import * as products from './0002_products.ts'
import * as promotion from './0003_promotion.ts'
import * as orders from './0010_orders.ts'
import * as orderReach from './0011_order_reach.ts'
import * as smsAttempts from './0012_sms_attempts.ts'
import * as orderCounts from './0013_order_counts.ts'
import * as orderReachRebate from './0014_order_reach_rebate.ts'
import * as orderReachRebateIndex from './0015_order_reach_rebate_index.ts'
import * as orderSearch from './0016_order_search.ts'
import * as shopVisits from './0020_shop_visits.ts'
import * as timeTasks from './0021_time_tasks.ts'
import * as agentRemarks from './0040_agent_remarks.ts'
import * as agentProfits from './0041_agent_profits.ts'
import * as accountSettings from './0030_account_settings.ts'
import * as appReleases from './0031_app_releases.ts'
import * as toolbox from './0070_toolbox.ts'
import * as shops from './0071_shops.ts'
import * as zhibo from './0072_zhibo.ts'
import * as orderService from './0060_order_service.ts'
import * as blacklist from './0061_blacklist.ts'
import * as wxPush from './0062_wx_push.ts'
import * as sharedState from './0080_shared_state.ts'
import * as orderNameGrams from './0081_order_name_grams.ts'
import * as orderSearchScope from './0082_order_search_scope.ts'
import * as userCounters from './0083_user_counters.ts'
import * as orderNameReach from './0084_order_name_reach.ts'
import * as recommendPlace from './0017_recommend_place.ts'
import * as withdrawals from './0050_withdrawals.ts'
import * as withdrawalSteps from './0051_withdrawal_steps.ts'
import * as backoffice from './0090_backoffice.ts'
import * as earningCreditsPending from './0091_earning_credits_pending.ts'

/**
 * Every migration, in the order they run. Names are never changed once released: the database
 * remembers them. A new area adds its file here as the next number.
 */
export const migrations: Record<string, Migration> = {
  '0001_accounts': accounts,
  '0002_products': products,
  '0003_promotion': promotion,
  '0010_orders': orders,
  '0011_order_reach': orderReach,
  '0012_sms_attempts': smsAttempts,
  '0013_order_counts': orderCounts,
  '0014_order_reach_rebate': orderReachRebate,
  '0015_order_reach_rebate_index': orderReachRebateIndex,
  '0016_order_search': orderSearch,
  '0020_shop_visits': shopVisits,
  '0021_time_tasks': timeTasks,
  '0040_agent_remarks': agentRemarks,
  '0041_agent_profits': agentProfits,
  '0030_account_settings': accountSettings,
  '0031_app_releases': appReleases,
  '0060_order_service': orderService,
  '0061_blacklist': blacklist,
  '0062_wx_push': wxPush,
  '0080_shared_state': sharedState,
  '0081_order_name_grams': orderNameGrams,
  '0082_order_search_scope': orderSearchScope,
  '0083_user_counters': userCounters,
  '0084_order_name_reach': orderNameReach,
  '0017_recommend_place': recommendPlace,
  '0070_toolbox': toolbox,
  '0071_shops': shops,
  '0072_zhibo': zhibo,
  '0090_backoffice': backoffice,
  '0091_earning_credits_pending': earningCreditsPending,
  '0050_withdrawals': withdrawals,
  '0051_withdrawal_steps': withdrawalSteps,
}
