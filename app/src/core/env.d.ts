// Build-time deployment settings (read by config.ts); every one is optional and falls back to the
// local reference server.
interface ImportMetaEnv {
  /** origin that every default address below is built on (default: the web page's own origin, else http://localhost:8080) */
  readonly VITE_SERVER_ORIGIN?: string
  readonly VITE_API_BASE_URL?: string
  readonly VITE_UPLOAD_URL?: string
  readonly VITE_IMAGE_BASE_URL?: string
  readonly VITE_ORDER_PAGE_URL?: string
  readonly VITE_POSTER_PAGE_URL?: string
  readonly VITE_SHOP_PAGE_URL?: string
  readonly VITE_SHOP_PAGE_URL2?: string
  readonly VITE_H5_BASE_URL?: string
  readonly VITE_WEB_APP_BASE_URL?: string
  readonly VITE_SERVICE_CHAT_URL_ORDER?: string
  readonly VITE_SERVICE_CHAT_URL_FINANCE?: string
  readonly VITE_SERVICE_CHAT_URL_COMPLAINT?: string
  readonly VITE_LIVENESS_CHECK_URL?: string
  readonly VITE_UPDATE_CHECK_URL?: string
  readonly VITE_DISTRIBUTION_API_KEY?: string
  readonly VITE_DISTRIBUTION_APP_KEY?: string
  readonly VITE_WX_QR_IMAGE_URL?: string
  readonly VITE_SCRAMBLE_SHIFT?: string
  readonly VITE_FILING_NUMBER?: string
  readonly VITE_TITLED_FILING_NUMBER?: string
}
