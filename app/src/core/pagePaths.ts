// Page paths that core code navigates to; they must match the page table.
export const LOGIN_PAGE = '/pages/login/login'
export const INDEX_PAGE = '/pages/index/index'
export const DOWNLOAD_QUEUE_PAGE = '/pages/downloadQueue/downloadQueue'
