import { api } from '@/core/api/catalogue'
import type { ChannelManager } from '@/pages/daili/types'

/** The first 100 of the agent's channel managers, narrowed by a search text; undefined when refused. */
export async function findManagers(searchText = ''): Promise<ChannelManager[] | undefined> {
  const query: Record<string, unknown> = { page: 1, pageSize: 100 }
  if (searchText.trim() !== '') query.searchValue = searchText
  const reply = await api.getChannelManager<ChannelManager[]>(query)
  if (reply?.code !== 200) return undefined
  return Array.isArray(reply.result) ? reply.result : []
}
