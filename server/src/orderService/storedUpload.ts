import type { Services } from '../services.ts'

const STORED = /\/uploads\/([0-9a-f]{32}\.[a-z]+)$/

/**
 * The site path of a picture that this server stored through its upload, as its address or its path,
 * or undefined for any other address: records keep only pictures the platform holds.
 */
export async function storedUploadPath(
  { db, publicUrl }: Pick<Services, 'db' | 'publicUrl'>,
  url: string | null | undefined,
): Promise<string | undefined> {
  const address = url?.trim()
  const name = address ? STORED.exec(address)?.[1] : undefined
  if (!name) return undefined
  const path = `/uploads/${name}`
  if (address !== path && address !== publicUrl(path)) return undefined
  const found = await db.selectFrom('uploads').select('name').where('name', '=', name).executeTakeFirst()
  return found ? path : undefined
}
