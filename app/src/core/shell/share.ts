import { LOGIN_PAGE } from '@/core/pagePaths'

/** What a shared card of the app shows and opens: the login page, where the receiver signs in or registers. */
export function shareCard(): { title: string; path: string } {
  return { title: 'Varnel', path: LOGIN_PAGE }
}
